// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

// A group-buy post's window comes in one piece with its frames.
const grouponDetail = () => import('./groupon-detail/detail-pages');
const grouponComment = () => import('./groupon-comment/comment-pages');

export const groupsPages = {
  group_index_frm: () => import('./directory/GroupsDirectoryFrame.vue'),
  group_index_pt_win: () => import('./group-home/OrdinaryHomeWindow.vue'),
  group_index_pt_frm: () => import('./group-home/OrdinaryHomeFrame.vue'),
  group_index_tg_win: () => import('./group-home/GrouponHomeWindow.vue'),
  group_index_tg_frm: () => import('./group-home/GrouponHomeFrame.vue'),
  group_index_quanbu_frm: () => import('./group-lists/GroupArticleListFrame.vue'),
  group_index_jinghua_frm: () => import('./group-lists/GroupArticleListFrame.vue'),
  group_index_zuixin_frm: () => import('./group-lists/GroupArticleListFrame.vue'),
  group_index_kaoputuan_frm: () => import('./group-lists/GrouponListFrame.vue'),
  group_index_shenhetuan_frm: () => import('./group-lists/GrouponListFrame.vue'),
  group_index_lishituan_frm: () => import('./group-lists/GrouponListFrame.vue'),
  group_index_newest_win: () => import('./entry-lists/EntryListWindow.vue'),
  group_index_newest_frm: () => import('./entry-lists/EntryListFrame.vue'),
  group_index_publish_win: () => import('./entry-lists/EntryListWindow.vue'),
  group_index_publish_frm: () => import('./entry-lists/EntryListFrame.vue'),
  group_index_respond_win: () => import('./entry-lists/EntryListWindow.vue'),
  group_index_respond_frm: () => import('./entry-lists/EntryListFrame.vue'),
  group_index_lately_win: () => import('./entry-lists/EntryListWindow.vue'),
  group_index_lately_frm: () => import('./entry-lists/LatelyFrame.vue'),
  group_info_win: () => import('./group-info/GroupInfoWindow.vue'),
  group_info_frm: () => import('./group-info/GroupInfoFrame.vue'),
  group_detail_win: async () => (await grouponDetail()).GrouponDetailWindow,
  group_detail_frm: async () => (await grouponDetail()).GrouponDetailFrame,
  group_detail_shenhe_win: async () => (await grouponDetail()).GrouponDetailWindow,
  group_detail_shenhe_frm: async () => (await grouponDetail()).ReviewDetailFrame,
  group_detail_comment_win: async () => (await grouponComment()).GrouponCommentWindow,
  group_detail_comment_frm: async () => (await grouponComment()).GrouponCommentFrame,
  join_group_frm: () => import('./join/JoinOverlayFrame.vue'),
  join_list_frm: () => import('./join/JoinListFrame.vue'),
} satisfies PageRegistrations;
