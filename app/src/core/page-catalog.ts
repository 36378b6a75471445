// Every page of the app by name, with the page parameters it reads: every window
// (ending in "_win", and the main window "_main"), every frame ("_frm"), the
// overlay pages ("z_loading", "z_tips") and the frame groups, those still to be
// built included. Opening a page checks its name and parameters against this
// catalogue, the page reaches its parameters typed (`usePageContext<'pt_detail_frm'>()`,
// `PageContext<'pt_detail_frm'>`), and the page registry must name each page once.
//
// A page parameter that is a whole record (a list item's record, the current user)
// is typed by the fields its page reads; the rest of the record comes along untyped.
//
// A screen that lands: its names are here already (add a page the catalogue lacks
// here, with its parameters); it registers its pages in its subsystem's pages.ts,
// takes them out of shell/placeholder-pages.ts, and its model takes
// `PageContext<'its_frm'>`, its views `usePageContext<'its_win'>()`. A window that
// loads from ids or words alone is declared in page-addresses.ts, so a reload or a
// link can open it.
import type { GroupFrame, HostHandle, OpenFrameGroupOptions, PageNames } from '@/host/host';
import type { PageLoader } from '@/host/registry';
import type { User } from './current-user';
import type { TipsType } from './feedback';
import type { ArticleRecord, UserItemRecord } from './records';

/** A page that takes no page parameters. */
export type NoParams = { readonly [name: string]: undefined };

/** An entry of the home navigation, handed to the entry's list frame. */
export interface HomeEntryParam {
  /** the activity navigation id (`actNavId`) */
  id?: string;
  title?: string;
  type?: number;
  [field: string]: unknown;
}

/** A group record handed to a group's home. */
export interface GroupParam {
  groupId?: string;
  groupName?: string;
  joined?: boolean;
  [field: string]: unknown;
}

/** A user record handed to a profile, a follow list or a chat. */
export interface UserParam {
  userId?: string;
  userName?: string;
  [field: string]: unknown;
}

/** What the join overlay is opened with: a group-buy post (with `grouponId`) or an activity (with `actId`). */
export interface JoinParam {
  grouponId?: string;
  actId?: string;
  grouponToken?: string;
  goods?: unknown;
  [field: string]: unknown;
}

/** A goods record of the crawler service, handed whole to the second goods-sharing step. */
export interface CrawledGoodsParam {
  item_id?: string;
  title?: string;
  pics?: string[];
  origin_price?: string | number;
  price?: string | number;
  site?: string;
  [field: string]: unknown;
}

/** What the report sheet and the report form are opened with. */
export interface ReportTarget {
  articleId: string;
  commentId: string;
  groupId: string;
  userId: string;
}

type HomeEntry = { info: HomeEntryParam; index: number };
type ExplainPage = { msg: string };
type GroupHome = { info: GroupParam; index: number | ''; hotIs?: boolean };
type OwnPage = { item: User };
type Searched = { searchwords: string };

/** Page name -> the page parameters it reads. */
export interface AppPages {
  // shell
  _main: NoParams;
  index_tab_frm: NoParams;
  /** `outcome`: the text tells how something ended (drawn without the progress bars) */
  z_loading: { text: string; outcome?: boolean };
  z_tips: { type: TipsType; text: string };

  // home and deals
  index_index_frm: HomeEntry;
  index_seconds_frm: HomeEntry;
  index_activity_frm: HomeEntry;
  seconds_detail_win: { actId: string; isShow: boolean };
  seconds_detail_frm: { actId: string; isShow: boolean };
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
  share_frm: NoParams;

  // groups
  group_index_frm: NoParams;
  group_index_pt_win: GroupHome;
  group_index_pt_frm: GroupHome;
  group_index_tg_win: GroupHome;
  group_index_tg_frm: GroupHome;
  group_index_quanbu_frm: { groupId: string };
  group_index_jinghua_frm: { groupId: string };
  group_index_zuixin_frm: { groupId: string };
  group_index_kaoputuan_frm: NoParams;
  group_index_shenhetuan_frm: NoParams;
  group_index_lishituan_frm: NoParams;
  /** `item`: the group's introduction text */
  group_info_win: { item: string };
  group_info_frm: { msg: string };
  group_index_newest_win: NoParams;
  group_index_newest_frm: NoParams;
  group_index_publish_win: NoParams;
  group_index_publish_frm: NoParams;
  group_index_respond_win: NoParams;
  group_index_respond_frm: NoParams;
  group_index_lately_win: NoParams;
  group_index_lately_frm: NoParams;
  group_detail_win: { grouponId: string };
  group_detail_frm: { grouponId: string };
  group_detail_shenhe_win: { grouponId: string };
  group_detail_shenhe_frm: { grouponId: string };
  /** `item`: the group-buy post */
  group_detail_comment_win: { item: { grouponId?: string; [field: string]: unknown } };
  group_detail_comment_frm: { item: { grouponId?: string; [field: string]: unknown } };
  join_group_frm: { item: JoinParam };
  join_list_frm: { item: JoinParam };

  // posts and composer
  pt_detail_win: { articleId: string };
  pt_detail_frm: { articleId: string };
  pt_detail_notice_win: { articleId: string };
  pt_detail_notice_frm: { articleId: string };
  /** `item`: the post */
  pt_detail_comment_win: { item: Partial<ArticleRecord> };
  pt_detail_comment_frm: { item: Partial<ArticleRecord> };
  pt_detail_jubao_frm: ReportTarget;
  pt_detail_jubao_qita_win: ReportTarget;
  pt_detail_jubao_qita_frm: ReportTarget;
  /** `index`: the post's position in the list of sent posts */
  pt_detail_del_frm: { blogId: string; groupId: string; userId: string; index: number };
  /** a new post in a group ({`userId`, `groupId`}), or an edit of one (all five) */
  send_blog_win: { userId: string; groupId: string; articleId?: string; title?: string; content?: string };
  send_blog_frm: { userId: string; groupId: string; articleId?: string; content?: string };
  share_goodsone_win: NoParams;
  share_goodsone_frm: NoParams;
  share_goodstwo_win: CrawledGoodsParam;
  share_goodstwo_frm: CrawledGoodsParam;

  // sisters' circle
  sisters_index_frm: NoParams;
  sisters_index_putongtie_frm: NoParams;
  sisters_index_tuangoutie_frm: NoParams;
  sisters_index_friend_list_win: NoParams;
  sisters_index_friend_list_frm: NoParams;

  // accounts and profile
  login_win: NoParams;
  login_frm: NoParams;
  regist_frm: NoParams;
  notice_win: NoParams;
  reset_pwd_win: NoParams;
  reset_pwd_frm: NoParams;
  bind_phone_win: NoParams;
  bind_phone_frm: NoParams;
  account_bind_win: NoParams;
  /** `item` is empty: the window passes on what it was given */
  account_bind_frm: { item?: User };
  update_pwd_win: NoParams;
  update_pwd_frm: NoParams;
  user_index_frm: NoParams;
  user_set_data_win: OwnPage;
  user_set_data_frm: OwnPage;
  user_index_info_win: OwnPage;
  user_index_info_frm: OwnPage;
  user_index_attention_win: OwnPage;
  user_index_attention_frm: OwnPage;
  user_index_fans_win: OwnPage;
  user_index_fans_frm: OwnPage;
  user_index_step_win: OwnPage;
  user_index_step_frm: OwnPage;
  user_index_collect_win: OwnPage;
  user_index_collect_frm: OwnPage;
  user_index_group_win: OwnPage;
  user_index_group_frm: OwnPage;
  user_index_set_win: OwnPage;
  user_index_set_frm: OwnPage;
  user_index_about_win: NoParams;
  user_index_about_frm: NoParams;
  user_index_aboutkf_win: NoParams;
  user_index_aboutkf_frm: NoParams;
  user_index_aboutwm_win: NoParams;
  user_index_aboutwm_frm: NoParams;
  user_index_aboutzz_win: NoParams;
  user_index_aboutzz_frm: NoParams;
  /** `index`: the user's position in the list that opened the page, from user list items only */
  user_look_info_win: { item: UserParam | UserItemRecord; index?: number };
  user_look_info_frm: { item: UserParam | UserItemRecord; index?: number };
  user_look_attention_win: { item: UserParam };
  user_look_attention_frm: { item: UserParam };
  user_collect_pttie_frm: OwnPage;
  user_collect_tgtie_frm: OwnPage;
  user_collect_hdtie_frm: OwnPage;
  user_info_pttie_frm: { userId: string };
  user_info_tgtie_frm: { userId: string };
  user_step_sent_frm: OwnPage;
  user_step_respond_frm: OwnPage;

  // messaging
  friend_list_win: NoParams;
  friend_list_frm: NoParams;
  personal_letter_win: NoParams;
  personal_letter_frm: NoParams;
  /** `info`: the other user */
  chat_friend_win: { info: UserParam };
  chat_friend_frm: { info: UserParam };

  // search
  search_index_win: NoParams;
  search_index_frm: NoParams;
  search_tuijian_win: NoParams;
  search_tuijian_frm: NoParams;
  search_content_win: Searched;
  search_content_active_frm: Searched;
  search_content_groupon_frm: Searched;
  search_content_article_frm: Searched;
  search_content_user_frm: Searched;
}

export type PageName = keyof AppPages;
export type WindowName = Extract<PageName, '_main' | `${string}_win`>;
/** Frames named for another page than their own: the feedback overlays. */
export interface FramePages {
  loading_frm: 'z_loading';
  tips_frm: 'z_tips';
}
export type FrameName = Extract<PageName, `${string}_frm`> | keyof FramePages;

export type GroupName =
  | 'main_group'
  | 'index_tab'
  | 'login_frm_group'
  | 'search_content_group'
  | 'sisters_group'
  | 'group_pt_group'
  | 'group_tg_group'
  | 'user_collect'
  | 'user_tiezi'
  | 'user_step';

export type ParamsOf<N extends PageName> = AppPages[N];

/** The app's names, as the host's handle takes them. */
export interface AppPageNames extends PageNames {
  windows: Pick<AppPages, WindowName>;
  frames: Pick<AppPages, Extract<PageName, `${string}_frm`>> & { [F in keyof FramePages]: AppPages[FramePages[F]] };
  pages: { [P in PageName]: AppPages[P] };
  groups: GroupName;
  /** the home strip's frames, one per navigation entry, each showing its entry's list */
  groupFrames: `index_tab_${number}`;
}

/** The page parameters of what a frame shows. */
export type FrameParamsOf<F extends FrameName> = AppPageNames['frames'][F];

/** A page's host handle, checked against the catalogue. */
export type AppHost = HostHandle<AppPageNames>;
export type AppGroupFrame = GroupFrame<AppPageNames>;
export type AppFrameGroupOptions = OpenFrameGroupOptions<AppPageNames>;

/** A subsystem's page registrations: pages of the catalogue, each with the component that shows it. */
export type PageRegistrations = { readonly [P in PageName]?: PageLoader };
/** The app's registry: every page of the catalogue, its screen or the placeholder that stands in for it. */
export type AppRegistry = { readonly [P in PageName]: PageLoader };

/**
 * The app's registry from the screens' registrations and the placeholders of the pages
 * not built yet. A page in both is a compile error; `satisfies AppRegistry` on the
 * result makes a page in neither one too.
 */
export function appRegistry<S extends PageRegistrations, P extends PageRegistrations>(
  screens: S,
  placeholders: P & { readonly [K in keyof P & keyof S]: never },
): P & S {
  return { ...placeholders, ...screens };
}
