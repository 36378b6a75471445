// The groups subsystem's pages: the directory, a group's home and its lists, the entry
// lists, group-buy posts and the join overlay.
import type { GroupParam, JoinParam, NoParams } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
import { commentHeader } from '@/shared/comments/comment-window';
import { SHARE_BUTTON } from '@/shared/share/share-panel';

/**
 * `hotIs` has to stay optional: the group-buy home's window hands its frame only `info` and
 * `index`.
 */
type GroupHome = { info: GroupParam; index: number | ''; hotIs?: boolean };
type Groupon = { grouponId: string };
/**
 * The whole post travels to the comment pages, as a copy made by the detail screen. `grouponId` is
 * optional because every field of a delivered post may be missing.
 */
type GrouponPost = { item: { grouponId?: string; [field: string]: unknown } };

/**
 * Merges these page names and their parameter types into the catalog's own interface; it exists
 * for the type checker only and leaves nothing at run time. A new page needs its name here and its
 * entry in `groupsPages` below. A name already declared elsewhere with another parameter type is a
 * compile error.
 */
declare module '@/core/page-catalog' {
  interface AppPages {
    group_index_frm: NoParams;
    group_index_pt_win: GroupHome;
    group_index_pt_frm: GroupHome;
    group_index_tg_win: GroupHome;
    group_index_tg_frm: GroupHome;
    /**
     * This list and the next two take the same parameter and load the same component, so their
     * entries below differ in nothing but the page name.
     */
    group_index_quanbu_frm: { groupId: string };
    group_index_jinghua_frm: { groupId: string };
    group_index_zuixin_frm: { groupId: string };
    group_index_kaoputuan_frm: NoParams;
    group_index_shenhetuan_frm: NoParams;
    group_index_lishituan_frm: NoParams;
    /** `item`: the group's introduction text */
    group_info_win: { item: string };
    /**
     * The window receives the text as `item` and its frame as `msg`; the window's `frameParams`
     * does the renaming, so the two names must change together.
     */
    group_info_frm: { msg: string };
    group_index_newest_win: NoParams;
    group_index_newest_frm: NoParams;
    group_index_publish_win: NoParams;
    group_index_publish_frm: NoParams;
    group_index_respond_win: NoParams;
    group_index_respond_frm: NoParams;
    group_index_lately_win: NoParams;
    group_index_lately_frm: NoParams;
    /**
     * The detail pages get only the id and fetch the post themselves, which is why their windows
     * can declare an address made of `grouponId` alone.
     */
    group_detail_win: Groupon;
    group_detail_frm: Groupon;
    group_detail_shenhe_win: Groupon;
    group_detail_shenhe_frm: Groupon;
    /** `item`: the group-buy post */
    group_detail_comment_win: GrouponPost;
    group_detail_comment_frm: GrouponPost;
    /**
     * Both join frames take the same item: the overlay passes on to the list what it was opened
     * with.
     */
    join_group_frm: { item: JoinParam };
    join_list_frm: { item: JoinParam };
  }
  interface AppFrameGroups {
    group_pt_group: true;
    group_tg_group: true;
  }
}

// A group's home, an entry list and a group-buy post each come in one piece with their frames.
const groupHome = () => import('./group-home/home-pages');
/**
 * The import runs when a frame's `load` is called, not when the table is built. Repeated calls
 * resolve to the same module, so the four entry-list frames share one piece.
 */
const entryList = () => import('./entry-lists/entry-pages');
/**
 * Holds both the ordinary detail frame and the one for a post under review.
 */
const grouponDetail = () => import('./groupon-detail/detail-pages');
const grouponComment = () => import('./groupon-comment/comment-pages');

/**
 * Shared by the ordinary window and the one under review, so a change here shows in both.
 */
const detailHeader = {
  title: '帖子详情',
  // Picks the id out instead of passing the parameters through, so anything else the window was
  // opened with stays out of the frame.
  frameParams: (params: Groupon) => ({ grouponId: params.grouponId }),
  right: SHARE_BUTTON,
};
// The entry lists read nothing but the current user.
const entryHeader = (title: string) => ({ title, frameParams: () => ({}) });

/**
 * Each entry says how its page comes about: `load` resolves to a component, while a window with
 * `header` is described by title, frame parameters and an optional button. The ordinary home is a
 * window that loads its own component instead. `address` names the parameters by path, such as
 * `info.groupId` inside `info`. `satisfies` checks the table and types the callbacks' arguments
 * while keeping the exact keys. The names picked after `await` must match the exports of the
 * imported pieces.
 */
export const groupsPages = {
  group_index_frm: { load: () => import('./directory/GroupsDirectoryFrame.vue') },
  group_index_pt_win: { load: async () => (await groupHome()).OrdinaryHomeWindow, address: { 'info.groupId': 'text' } },
  group_index_pt_frm: { load: async () => (await groupHome()).OrdinaryHomeFrame },
  group_index_tg_win: {
    header: {
      title: '团购小组',
      // The lists of this home are the same wherever it was opened from: the frame needs no hot-list flag.
      frameParams: (params) => ({ info: params.info, index: params.index }),
      right: { text: '发团帖', tap: (ctx) => ctx.events.send('group_fatuantie') },
    },
    address: { 'info.groupId': 'text' },
  },
  group_index_tg_frm: { load: async () => (await groupHome()).GrouponHomeFrame },
  group_index_quanbu_frm: { load: async () => (await groupHome()).GroupArticleListFrame },
  group_index_jinghua_frm: { load: async () => (await groupHome()).GroupArticleListFrame },
  group_index_zuixin_frm: { load: async () => (await groupHome()).GroupArticleListFrame },
  group_index_kaoputuan_frm: { load: async () => (await groupHome()).GrouponListFrame },
  group_index_shenhetuan_frm: { load: async () => (await groupHome()).GrouponListFrame },
  group_index_lishituan_frm: { load: async () => (await groupHome()).GrouponListFrame },
  group_index_newest_win: { header: entryHeader('最新帖'), address: {} },
  group_index_newest_frm: { load: async () => (await entryList()).EntryListFrame },
  group_index_publish_win: { header: entryHeader('发表的'), address: {} },
  group_index_publish_frm: { load: async () => (await entryList()).EntryListFrame },
  group_index_respond_win: { header: entryHeader('回应的'), address: {} },
  group_index_respond_frm: { load: async () => (await entryList()).EntryListFrame },
  group_index_lately_win: { header: entryHeader('最近浏览的'), address: {} },
  group_index_lately_frm: { load: async () => (await entryList()).LatelyFrame },
  group_info_win: { header: { title: '小组信息', frameParams: (params) => ({ msg: params.item }) } },
  group_info_frm: { load: async () => (await groupHome()).GroupInfoFrame },
  group_detail_win: { header: detailHeader, address: { grouponId: 'text' } },
  group_detail_frm: { load: async () => (await grouponDetail()).GrouponDetailFrame },
  group_detail_shenhe_win: { header: detailHeader, address: { grouponId: 'text' } },
  group_detail_shenhe_frm: { load: async () => (await grouponDetail()).ReviewDetailFrame },
  group_detail_comment_win: { header: commentHeader('groupon') },
  group_detail_comment_frm: { load: async () => (await grouponComment()).GrouponCommentFrame },
  join_group_frm: { load: () => import('./join/JoinOverlayFrame.vue') },
  join_list_frm: { load: () => import('./join/JoinListFrame.vue') },
} satisfies PageDeclarations;
