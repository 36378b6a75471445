// The home subsystem's pages: the home tab's lists, the flash sales and activities,
// the sign-in and the explanation pages.
import type { HomeEntryParam, NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
import { SHARE_BUTTON } from '@/shared/share/share-panel';
import { EXPLAIN_TITLES } from './explain/explain-titles';
import FeedFrame from './feed/FeedFrame.vue';
import { isFlashSale, saleDetailRequest } from './sale-detail/detail-request';

/**
 * `info` is the navigation entry the list belongs to and `index` its place in the tab strip, by
 * which a frame can tell a tab change meant for itself.
 */
type HomeEntry = { info: HomeEntryParam; index: number };
type ExplainPage = { msg: string };
/**
 * `isShow` is declared as a flag, but it may also arrive as the text "true", so read it through
 * `isFlashSale` and not by truthiness: the text "false" would count as true.
 */
type SaleDetail = { actId: string; isShow: boolean };

/**
 * Declaration merging adds these names to the catalog's `AppPages`, which is how
 * `PageContext<'index_seconds_frm'>` finds its parameter type. It exists for the type checker
 * only; the pages themselves are declared in `homePages`.
 */
declare module '@/core/page-catalog' {
  interface AppPages {
    index_index_frm: HomeEntry;
    index_seconds_frm: HomeEntry;
    index_activity_frm: HomeEntry;
    seconds_detail_win: SaleDetail;
    seconds_detail_frm: SaleDetail;
    qiandao_win: NoParams;
    qiandao_frm: NoParams;
    detail_explain_tg_win: ExplainPage;
    detail_explain_tg_frm: ExplainPage;
    detail_explain_bz_win: ExplainPage;
    detail_explain_bz_frm: ExplainPage;
    detail_explain_tp_win: ExplainPage;
    detail_explain_tp_frm: ExplainPage;
    detail_explain_fk_win: ExplainPage;
    detail_explain_fk_frm: ExplainPage;
  }
}

/**
 * Page parameters are not checked at run time, so anything but a text becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The four explanation frames share one component, and its code is fetched only when one of them
 * loads.
 */
const explainFrame = () => import('./explain/ExplainFrame.vue');
const explainParams = (params: ExplainPage) => ({ msg: params.msg ?? '' });

/**
 * `satisfies` checks the entries against `PageDeclarations` while keeping their exact keys and
 * types for whoever imports them.
 */
export const homePages = {
  // The first tab of the home strip: in the first bundle with the main window.
  index_index_frm: { load: async () => FeedFrame },
  index_activity_frm: { load: () => import('./activities/ActivityListFrame.vue') },
  index_seconds_frm: { load: () => import('./flash-sale/FlashSaleFrame.vue') },
  seconds_detail_win: {
    header: {
      title: (params) => (isFlashSale(params.isShow) ? '限时秒杀' : '活动详情'),
      // The window passes its own parameters on, so the header title and the frame decide from the
      // same `isShow`.
      frameParams: (params) => ({ actId: params.actId, isShow: params.isShow }),
      right: SHARE_BUTTON,
    },
    address: { actId: 'text', isShow: 'flag' },
    // Built by the same function the frame uses, so the early request and the frame's own have the
    // same address and parameters.
    firstRequest: (catalog, params, userId) => saleDetailRequest(catalog, text(params.actId), userId),
  },
  seconds_detail_frm: { load: () => import('./sale-detail/SaleDetailFrame.vue') },
  detail_explain_tg_win: { header: { title: EXPLAIN_TITLES.detail_explain_tg_win, frameParams: explainParams } },
  detail_explain_bz_win: { header: { title: EXPLAIN_TITLES.detail_explain_bz_win, frameParams: explainParams } },
  detail_explain_tp_win: { header: { title: EXPLAIN_TITLES.detail_explain_tp_win, frameParams: explainParams } },
  detail_explain_fk_win: { header: { title: EXPLAIN_TITLES.detail_explain_fk_win, frameParams: explainParams } },
  detail_explain_tg_frm: { load: explainFrame },
  detail_explain_bz_frm: { load: explainFrame },
  detail_explain_tp_frm: { load: explainFrame },
  detail_explain_fk_frm: { load: explainFrame },
  qiandao_win: { header: { title: '每日签到' }, address: {} },
  qiandao_frm: { load: () => import('./sign-in/SignInFrame.vue') },
} satisfies PageDeclarations;
