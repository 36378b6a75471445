// Pages whose screens are not built yet: empty tab frames, and empty windows with
// their header titles, so that everything the app can open opens. A real
// registration of the same name replaces the entry (the registry spreads these first).
import type { PageParams } from '@/shell/host/host';
import type { PageRegistry } from '@/shell/host/web-host';

type Title = string | ((params: PageParams) => string);

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const nameOf = (field: 'item' | 'info') => (params: PageParams) => text(params[field]?.userName);

/** Window name -> its header title. */
export const PLACEHOLDER_WINDOWS: Readonly<Record<string, Title>> = {
  friend_list_win: '好友列表',
  personal_letter_win: '私信',
  chat_friend_win: nameOf('info'),
  group_index_pt_win: (params) => text(params.info?.groupName),
  group_index_tg_win: '团购小组',
  group_info_win: '小组信息',
  group_index_newest_win: '最新帖',
  group_index_publish_win: '发表的',
  group_index_respond_win: '回应的',
  group_index_lately_win: '最近浏览的',
  sisters_index_friend_list_win: '推荐团友',
  send_blog_win: '发表新贴',
  share_goodsone_win: '分享商品',
  share_goodstwo_win: '分享商品',
  user_index_attention_win: '关注列表',
  user_index_fans_win: '粉丝列表',
  user_index_step_win: '我的脚印',
  user_index_collect_win: '我的收藏',
  user_index_group_win: '团购足迹',
  user_look_info_win: nameOf('item'),
  user_look_attention_win: '关注列表',
};

/** Tab frames of the main window that show an empty page until their screens land. */
export const PLACEHOLDER_FRAMES = ['index_tab_frm', 'group_index_frm', 'sisters_index_frm', 'user_index_frm'] as const;

export function placeholderTitle(winName: string, params: PageParams): string {
  const title = PLACEHOLDER_WINDOWS[winName];
  return typeof title === 'function' ? title(params) : (title ?? '');
}

const windowPage = () => import('./PlaceholderWindow.vue');
const framePage = () => import('./PlaceholderFrame.vue');

export const placeholderPages: PageRegistry = {
  ...Object.fromEntries(Object.keys(PLACEHOLDER_WINDOWS).map((name) => [name, windowPage])),
  ...Object.fromEntries(PLACEHOLDER_FRAMES.map((name) => [name, framePage])),
};
