// Every app-wide event and the extra record it carries, so that a sender and its
// listeners cannot disagree on a field.
import type { EventHandle, HostEvents, NoExtra as None } from '@/host/host';
import type { User } from './current-user';
import type { CommentRecord } from './records';

export interface FollowChange {
  subscribe: boolean;
  index: number | string;
  userId: string;
}

export interface SharedGoods {
  title: string;
  img: string;
  marketPrice: string;
  salePrice: string;
  site: string;
  item_id: string;
}

export interface AppEvents {
  MAIN_MENU_CHANGE: { index: number };
  GET_MAIN_IDDEX: { index: number };
  update_index_frames: None;
  update_user_extend: None;
  TAB_MENU_CHANGE: { index: number };
  ok: { ok: boolean };
  msg: { msg: User };
  refreshUserInfo: None;
  UPDATE_USER: None;
  refreshBindInfo: None;
  guanzhu: FollowChange;
  guanzhule: None;
  guanzhusister: FollowChange;
  jrEvent: { index: number | string; joined: boolean };
  gzEvent: { index: number | string; joined: boolean };
  joingroup: { joined: boolean };
  group_fatuantie: None;
  fabu: { item: '1' };
  /** `id`: the commented post, so that another open detail leaves the comment alone */
  fabu_end_pt: { item: CommentRecord; id?: string };
  fabutg: { item: '1' };
  fabu_end_tg: { item: CommentRecord; id?: string };
  jubao_qita: None;
  dodel: { ok: number | string };
  /** `articleId`, when given, names the edited post; other posts' details leave it alone */
  editor: { title: string; content: string; articleId?: string };
  BLOG_SEND_SUCCESS: Record<string, unknown>;
  insertImg: Record<string, unknown>;
  doShareGoods: SharedGoods;
  searchhistory: None;
  doSearch: { words: string };
  actNumChange: { num: number };
  grouponNumChange: { num: number };
  articleNumChange: { num: number };
  userNumChange: { num: number };
}

export type AllEvents = AppEvents & HostEvents;
export type EventName = keyof AllEvents;

/** A page's handle on the app-wide events and the host's own. */
export type AppEventHandle = EventHandle<AllEvents>;
