// The main window "_main": a header that follows the shown tab, the tab bar, and
// between them the frame group "main_group" with the four tab frames. It measures
// the heights other screens place their frame groups by, and announces tab changes.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { GroupChange } from '@/shell/host/host';
import { newestSearch } from '@/shared/search-history';

export { newestSearch, SEARCH_PLACEHOLDER } from '@/shared/search-history';

export type HeaderName = 'index' | 'group' | 'sisters' | 'my';

export interface MainMenu {
  title: string;
  /** the app's icon glyph */
  icon: 'home' | 'team' | 'sister' | 'me';
  frame: string;
  /** whether the tab frame bounces at its scroll ends */
  bounces: boolean;
  header: HeaderName;
}

export const MAIN_MENUS: readonly MainMenu[] = [
  { title: '首页', icon: 'home', frame: 'index_tab_frm', bounces: false, header: 'index' },
  { title: '小组', icon: 'team', frame: 'group_index_frm', bounces: true, header: 'group' },
  { title: '姐妹圈', icon: 'sister', frame: 'sisters_index_frm', bounces: false, header: 'sisters' },
  { title: '我', icon: 'me', frame: 'user_index_frm', bounces: true, header: 'my' },
];

export const MAIN_GROUP = 'main_group';
export const LOCAL_PARAMS_KEY = 'LocalParams';

/** Heights measured in the main window, in the host's pixels. */
export interface LocalParams {
  headerH: number;
  titleH: number;
  footerH: number;
}

// Used where a height could not be measured (a view not laid out yet).
const FALLBACK_HEIGHTS: LocalParams = { headerH: 44, titleH: 30, footerH: 50 };

function height(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback;
}

export function createMainWindow(ctx: PageContext) {
  const { host, events, store, user } = ctx;
  // The current user is read before anything else.
  const useri = user.getUserInfo(false) as User;
  host.setStatusBarStyle('dark', '#000000');

  const vm = reactive({
    useri,
    header: 'index' as HeaderName,
    menus: MAIN_MENUS,
    activeindex: 0,
    searchwords: newestSearch(store.getStorage('searchwords')),
  });

  const readSearchwords = () => {
    vm.searchwords = newestSearch(store.getStorage('searchwords'));
  };
  events.on('msg', (value) => {
    if (value?.msg && typeof value.msg === 'object') vm.useri = value.msg;
    // A logout removes the search history: its last word must not stay in the bar.
    readSearchwords();
  });
  events.on('searchhistory', readSearchwords);

  const loggedIn = () => Boolean(vm.useri?.userId);

  function onGroupChange(change: GroupChange) {
    const index = change.index;
    const menu = MAIN_MENUS[index];
    if (!menu) return;
    // The home strip's and the circle's groups lie over this window's content area.
    host.setFrameGroupAttr('index_tab', { hidden: index !== 0 });
    host.setFrameGroupAttr('sisters_group', { hidden: index !== 2 });
    events.send('GET_MAIN_IDDEX', { index });
    vm.header = menu.header;
    if (index === 0) events.send('update_index_frames');
    if (index === 3) events.send('update_user_extend');
  }

  return {
    vm,

    /** stores the measured heights and opens the tab frames between header and tab bar */
    start(measured: Partial<LocalParams>) {
      const params: LocalParams = {
        headerH: height(measured.headerH, FALLBACK_HEIGHTS.headerH),
        titleH: height(measured.titleH, FALLBACK_HEIGHTS.titleH),
        footerH: height(measured.footerH, FALLBACK_HEIGHTS.footerH),
      };
      // Stored before the group opens: the tab frames read it when they start.
      store.setStorage(LOCAL_PARAMS_KEY, params);
      const { winWidth, winHeight } = host.info();
      host.openFrameGroup(
        MAIN_GROUP,
        {
          rect: {
            x: 0,
            y: params.headerH,
            w: winWidth,
            h: Math.max(0, winHeight - params.headerH - params.footerH),
          },
          frames: MAIN_MENUS.map((menu) => ({ name: menu.frame, bounces: menu.bounces })),
          index: 0,
          preload: 0,
          scrollEnabled: false,
        },
        onGroupChange,
      );
      return params;
    },

    selectTab(index: number) {
      if (index === vm.activeindex || !MAIN_MENUS[index]) return;
      vm.activeindex = index;
      events.send('MAIN_MENU_CHANGE', { index });
      host.setFrameGroupIndex(MAIN_GROUP, index);
    },

    openSignIn() {
      host.openWin('qiandao_win');
    },
    openSearch() {
      host.openWin('search_index_win');
    },
    openFriends() {
      if (!loggedIn()) user.getUserInfo(true);
      else host.openWin('friend_list_win');
    },
    openLetters() {
      if (!loggedIn()) user.getUserInfo(true);
      else host.openWin('personal_letter_win');
    },
  };
}

export type MainWindowModel = ReturnType<typeof createMainWindow>;
