// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

// A group's home, an entry list and a group-buy post each come in one piece with their frames.
const groupHome = () => import('./group-home/home-pages');
/**
 * The functions around import() delay loading until a page is asked for. Pages that name the same
 * module share one loaded copy, so a window and its frame don't fetch it twice.
 */
const entryList = () => import('./entry-lists/entry-pages');
const grouponDetail = () => import('./groupon-detail/detail-pages');
const grouponComment = () => import('./groupon-comment/comment-pages');

/**
 * Each key is a page name and must stay exactly as callers open it, for example "join_list_frm" in
 * the join overlay. The satisfies check at the end tests the table against PageRegistrations yet
 * keeps the literal keys in its type.
 */
export const groupsPages = {
  group_index_frm: () => import('./directory/GroupsDirectoryFrame.vue'),
  group_index_pt_win: async () => (await groupHome()).OrdinaryHomeWindow,
  group_index_pt_frm: async () => (await groupHome()).OrdinaryHomeFrame,
  group_index_tg_win: async () => (await groupHome()).GrouponHomeWindow,
  group_index_tg_frm: async () => (await groupHome()).GrouponHomeFrame,
  // This name and the next two give the same component, and nothing here tells it which of the
  // three lists it shows.
  group_index_quanbu_frm: async () => (await groupHome()).GroupArticleListFrame,
  group_index_jinghua_frm: async () => (await groupHome()).GroupArticleListFrame,
  group_index_zuixin_frm: async () => (await groupHome()).GroupArticleListFrame,
  group_index_kaoputuan_frm: async () => (await groupHome()).GrouponListFrame,
  group_index_shenhetuan_frm: async () => (await groupHome()).GrouponListFrame,
  group_index_lishituan_frm: async () => (await groupHome()).GrouponListFrame,
  group_index_newest_win: async () => (await entryList()).EntryListWindow,
  group_index_newest_frm: async () => (await entryList()).EntryListFrame,
  group_index_publish_win: async () => (await entryList()).EntryListWindow,
  group_index_publish_frm: async () => (await entryList()).EntryListFrame,
  group_index_respond_win: async () => (await entryList()).EntryListWindow,
  group_index_respond_frm: async () => (await entryList()).EntryListFrame,
  group_index_lately_win: async () => (await entryList()).EntryListWindow,
  // The one entry list whose frame has a component of its own; its window is the shared
  // EntryListWindow.
  group_index_lately_frm: async () => (await entryList()).LatelyFrame,
  group_info_win: async () => (await groupHome()).GroupInfoWindow,
  group_info_frm: async () => (await groupHome()).GroupInfoFrame,
  group_detail_win: async () => (await grouponDetail()).GrouponDetailWindow,
  group_detail_frm: async () => (await grouponDetail()).GrouponDetailFrame,
  group_detail_shenhe_win: async () => (await grouponDetail()).GrouponDetailWindow,
  // The window is the same as for group_detail_win, only the frame differs.
  group_detail_shenhe_frm: async () => (await grouponDetail()).ReviewDetailFrame,
  group_detail_comment_win: async () => (await grouponComment()).GrouponCommentWindow,
  group_detail_comment_frm: async () => (await grouponComment()).GrouponCommentFrame,
  // A .vue file is handed over as the whole module, while the entries above pick a named export
  // out of theirs.
  join_group_frm: () => import('./join/JoinOverlayFrame.vue'),
  join_list_frm: () => import('./join/JoinListFrame.vue'),
} satisfies PageRegistrations;
