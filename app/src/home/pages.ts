// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';
import FeedFrame from './feed/FeedFrame.vue';

export const homePages = {
  // The first tab of the home strip: in the first bundle with the main window.
  index_index_frm: async () => FeedFrame,
  index_activity_frm: () => import('./activities/ActivityListFrame.vue'),
  index_seconds_frm: () => import('./flash-sale/FlashSaleFrame.vue'),
  seconds_detail_win: () => import('./sale-detail/SaleDetailWindow.vue'),
  seconds_detail_frm: () => import('./sale-detail/SaleDetailFrame.vue'),
  detail_explain_tg_win: () => import('./explain/ExplainWindow.vue'),
  detail_explain_bz_win: () => import('./explain/ExplainWindow.vue'),
  detail_explain_tp_win: () => import('./explain/ExplainWindow.vue'),
  detail_explain_fk_win: () => import('./explain/ExplainWindow.vue'),
  detail_explain_tg_frm: () => import('./explain/ExplainFrame.vue'),
  detail_explain_bz_frm: () => import('./explain/ExplainFrame.vue'),
  detail_explain_tp_frm: () => import('./explain/ExplainFrame.vue'),
  detail_explain_fk_frm: () => import('./explain/ExplainFrame.vue'),
  qiandao_win: () => import('./sign-in/SignInWindow.vue'),
  qiandao_frm: () => import('./sign-in/SignInFrame.vue'),
} satisfies PageRegistrations;
