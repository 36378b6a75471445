// Which windows can be opened from an address (a reload, a link, the browser's
// forward button), and the page parameters their addresses keep: only the ids and
// words a window needs to load itself. A window that is handed a whole record (a
// user, a group, goods), a form's context or content shows its name in the address
// but is not opened from it. Never a user record, a token or a password.
import type { ParamsOf, WindowName } from './page-catalog';

/** The kind each parameter of a page takes in its address: a flag, a text, or none (a record). */
type AddressOf<P> = string extends keyof P
  ? Record<string, never>
  : {
      readonly [K in keyof P]?: NonNullable<P[K]> extends boolean
        ? 'flag'
        : NonNullable<P[K]> extends string | number
          ? 'text'
          : never;
    };

/** Per window of the catalogue, the parameters its address keeps, each of the kind its page reads. */
export type PageAddressBook = { readonly [W in WindowName]?: AddressOf<ParamsOf<W>> };

export const pageAddresses = {
  // home and deals
  seconds_detail_win: { actId: 'text', isShow: 'flag' },
  qiandao_win: {},
  // groups
  group_detail_win: { grouponId: 'text' },
  group_detail_shenhe_win: { grouponId: 'text' },
  group_index_newest_win: {},
  group_index_publish_win: {},
  group_index_respond_win: {},
  group_index_lately_win: {},
  // posts
  pt_detail_win: { articleId: 'text' },
  pt_detail_notice_win: { articleId: 'text' },
  // sisters' circle
  sisters_index_friend_list_win: {},
  // accounts: the pages that read nothing but the stored user
  login_win: {},
  reset_pwd_win: {},
  notice_win: {},
  user_index_about_win: {},
  user_index_aboutkf_win: {},
  user_index_aboutwm_win: {},
  user_index_aboutzz_win: {},
  // messaging
  friend_list_win: {},
  personal_letter_win: {},
  // search
  search_index_win: {},
  search_tuijian_win: {},
  search_content_win: { searchwords: 'text' },
} as const satisfies PageAddressBook;
