// The flash-sale and activity detail ("seconds_detail_frm"): the activity's
// banner, its countdown when opened as a flash sale, the joining notice, the
// goods, the explanation block, and the footer's collect and join buttons.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { ActivityDetail as ActivityDetailReply } from '@contract';
import { prepareRichText, type PreparedRichText } from '@/core/rich-text';
import type { GoodsRecord } from '@/shared/goods/goods';
import { followJoinCount, learnJoinCount } from '@/shared/join-count/join-count';
import { createMarkToggle, KEPT_TEXT, UNKEPT_TEXT, type MarkTarget } from '@/shared/toggles/mark-toggle';
import { aimCountdown, createCountdownTimer, initialCountdown, TIPS_BEFORE_END } from '../flash-sale/countdown';
import { isFlashSale, saleDetailRequest } from './detail-request';

export { isFlashSale } from './detail-request';

/** The activity as `getActInfo` delivers it, read by its shape. */
export type ActivityDetail = ActivityDetailReply;

export type { GoodsRecord };

export const JOIN_FRAME = 'join_group_frm';

/** `isShow` as page parameters carry it: a flag, or its text. */

function detailOf(info: ActivityDetailReply | undefined): ActivityDetail | undefined {
  return info && { ...info, goods: info.goods ?? [] };
}

export function createSaleDetail(ctx: PageContext<'seconds_detail_frm'>) {
  const { request, catalog, host, user } = ctx;
  const actId = String(ctx.params.actId ?? '');

  // A login made from "收藏" counts at once: whether the new user keeps it is asked again.
  const viewer = user.follow((now) => {
    vm.userinfo = now;
    if (vm.loaded) loadKeep();
  });
  const vm = reactive({
    userinfo: viewer.value as User,
    isShow: isFlashSale(ctx.params.isShow),
    msg: {} as ActivityDetail,
    /** whether the record has arrived */
    loaded: false,
    /** true while the first request for the record is out */
    loading: true,
    /** the joining notice, sanitised, its links remembered */
    notice: { html: '', links: [] } as PreparedRichText,
    ...initialCountdown(),
    /** true while not collected, so that the button collects */
    shouCang: computed(() => !keeps.on(marked())),
    /** whether "我要参团" looks active */
    onoff: false,
  });

  const countdown = createCountdownTimer(ctx.ticker, vm, () => load());
  followJoinCount(
    ctx,
    actId,
    2,
    () => (vm.loaded ? vm.msg : undefined),
    (joinNum) => (vm.msg = { ...vm.msg, joinNum }),
  );
  const marked = (): MarkTarget => ({ id: actId, blogType: 2, groupId: '' });
  const keeps = createMarkToggle(ctx, 'keep', () => vm.userinfo?.userId ?? '');

  function load() {
    request.get({
      ...saleDetailRequest(catalog, actId, user.getUserId(false) ?? ''),
      success: (info) => {
        vm.loading = false;
        const record = detailOf(info);
        if (!record) return;
        learnJoinCount(ctx, actId, 2, record.joinNum);
        vm.msg = record;
        vm.loaded = true;
        keeps.learn(marked(), record.keep === true);
        vm.notice = prepareRichText(record.joinNotice, { inertLinks: true });
        if (!vm.isShow) return;
        aimCountdown(vm, record);
        vm.onoff = vm.tips === TIPS_BEFORE_END;
        countdown.start();
      },
      // A record that could not be asked for says so, with a retry, and comes when the network does;
      // a reload at the countdown's turn that fails keeps what is shown.
      error: () => {
        vm.loading = false;
        if (vm.loaded) return;
        ctx.feedback.showLoadFailed(() => {
          vm.loading = true;
          load();
        });
      },
    });
  }

  /** only whether the user now reading keeps it; the countdown and the notice stay */
  function loadKeep() {
    request.get({
      url: catalog.getActInfo,
      params: { actId, userId: vm.userinfo.userId },
      success: (info) => {
        const record = detailOf(info);
        if (record) keeps.learn(marked(), record.keep === true);
      },
    });
  }

  function collect() {
    const adding = !keeps.on(marked());
    keeps.set(marked(), adding, {
      done: () => host.toast(adding ? KEPT_TEXT : UNKEPT_TEXT),
      failed: (message) => host.toast(message || '请检查网络'),
    });
  }

  /** "我要参团" and a tap on a goods: the join overlay over the whole window, whatever `onoff` is. */
  function openJoin() {
    if (!vm.loaded) return;
    host.openFrame(JOIN_FRAME, {
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { item: JSON.parse(JSON.stringify(vm.msg)) },
    });
  }

  /** A link of the joining notice opens in the in-app browser, not in the screen. */
  function openNoticeLink(index: number) {
    const url = vm.notice.links[index];
    if (url) host.openBrowser(url);
  }

  return { vm, start: load, collect, openJoin, openNoticeLink };
}
