// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

/**
 * Maps page names to functions that import the component showing each page, so a component's
 * module is loaded when its function is called and not when this table is read. Names ending in
 * _win lead to window components and names ending in _frm to frame components. Both goods sharing
 * windows use the same component and differ in their frames. The satisfies check tests the table's
 * shape yet keeps its exact keys in the type.
 */
export const postsPages = {
  pt_detail_win: () => import('./post-detail/PostDetailWindow.vue'),
  pt_detail_frm: () => import('./post-detail/PostDetailFrame.vue'),
  pt_detail_comment_win: () => import('./post-comment/PostCommentWindow.vue'),
  pt_detail_comment_frm: () => import('./post-comment/PostCommentFrame.vue'),
  pt_detail_jubao_frm: () => import('./report-sheet/ReportSheetFrame.vue'),
  pt_detail_jubao_qita_win: () => import('./report-other/ReportOtherWindow.vue'),
  pt_detail_jubao_qita_frm: () => import('./report-other/ReportOtherFrame.vue'),
  pt_detail_del_frm: () => import('./delete-post/DeletePostFrame.vue'),
  pt_detail_notice_win: () => import('./notice-detail/NoticeDetailWindow.vue'),
  pt_detail_notice_frm: () => import('./notice-detail/NoticeDetailFrame.vue'),
  send_blog_win: () => import('./composer/SendBlogWindow.vue'),
  send_blog_frm: () => import('./composer/SendBlogFrame.vue'),
  share_goodsone_win: () => import('./goods-sharing/GoodsWindow.vue'),
  share_goodsone_frm: () => import('./goods-sharing/GoodsLinkFrame.vue'),
  share_goodstwo_win: () => import('./goods-sharing/GoodsWindow.vue'),
  share_goodstwo_frm: () => import('./goods-sharing/GoodsInfoFrame.vue'),
} satisfies PageRegistrations;
