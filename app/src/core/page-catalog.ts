// Every page of the app by name, with the page parameters it reads: every window
// (ending in "_win", and the main window "_main"), every frame ("_frm"), the
// overlay pages ("z_loading", "z_tips") and the frame groups. Each subsystem declares
// its own pages in its pages.ts, merged into `AppPages` (and its frame groups into
// `AppFrameGroups`) by declaration merging:
//
//   declare module '@/core/page-catalog' {
//     interface AppPages {
//       pt_detail_win: { articleId: string };
//     }
//   }
//
// Opening a page checks its name and parameters against the merged catalogue, the page
// reaches its parameters typed (`usePageContext<'pt_detail_frm'>()`,
// `PageContext<'pt_detail_frm'>`), and the app's registry (app/src/pages.ts) must
// declare each page once (core/page-declarations.ts).
//
// A page parameter that is a whole record (a list item's record, the current user)
// is typed by the fields its page reads; the rest of the record comes along untyped.
import type { GroupFrame, HostHandle, OpenFrameGroupOptions, PageNames } from '@/host/host';

/** The kinds of outcome the tips overlay shows. */
export type TipsType = 'info' | 'success' | 'fail';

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
  userImg?: string;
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

/**
 * Page name -> the page parameters it reads. The app model declares its own overlay
 * pages here; every other page is declared by its subsystem.
 */
export interface AppPages {
  /** `outcome`: the text tells how something ended (drawn without the progress bars) */
  z_loading: { text: string; outcome?: boolean };
  z_tips: { type: TipsType; text: string };
}

/** Frame group name -> nothing: each subsystem declares the groups its windows open. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppFrameGroups {}

export type PageName = keyof AppPages;
export type WindowName = Extract<PageName, '_main' | `${string}_win`>;
/** Frames named for another page than their own: the feedback overlays. */
export interface FramePages {
  loading_frm: 'z_loading';
  tips_frm: 'z_tips';
}
export type FrameName = Extract<PageName, `${string}_frm`> | keyof FramePages;

export type GroupName = keyof AppFrameGroups & string;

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
