// The main window "_main": a header that follows the shown tab, the tab bar, and
// between them the frame group "main_group" with the four tab frames. It measures
// the heights other screens place their frame groups by, and announces tab changes.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { heightsOf, readStore, type LocalParams } from '@/core/store-keys';
import type { GroupChange } from '@/host/host';
import { newestSearch } from '@/shared/search-history';

export { newestSearch, SEARCH_PLACEHOLDER } from '@/shared/search-history';

export type HeaderName = 'index' | 'group' | 'sisters' | 'my';

export interface MainMenu {
  title: string;
  /** the app's icon glyph */
  icon: 'home' | 'team' | 'sister' | 'me';
  frame: 'index_tab_frm' | 'group_index_frm' | 'sisters_index_frm' | 'user_index_frm';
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

export function createMainWindow(ctx: PageContext) {
  const { host, events, store, user, request, catalog } = ctx;
  // The current user is read before anything else.
  const useri = user.getUserInfo(false) as User;
  host.setStatusBarStyle('dark', '#000000');

  const vm = reactive({
    useri,
    header: 'index' as HeaderName,
    menus: MAIN_MENUS,
    activeindex: 0,
    searchwords: newestSearch(readStore(store, 'searchwords')),
    /** today's sign-in is done: the header's "签到" says so */
    signed: false,
  });

  /** Today's sign-in state of the user now logged in, as the services keep it. */
  function loadSigned() {
    const userId = vm.useri?.userId ?? '';
    vm.signed = false;
    if (!userId) return;
    request.get({
      url: catalog.getUserPoint,
      params: { userId },
      success(info) {
        // A reply asked for before a logout or another login is not this user's.
        if ((vm.useri?.userId ?? '') === userId && info) vm.signed = info.signed === 1;
      },
    });
  }

  const readSearchwords = () => {
    vm.searchwords = newestSearch(readStore(store, 'searchwords'));
  };
  events.on('msg', (value) => {
    if (value?.msg && typeof value.msg === 'object') vm.useri = value.msg;
    // A logout removes the search history: its last word must not stay in the bar.
    readSearchwords();
    loadSigned();
  });
  events.on('signedIn', () => {
    if (vm.useri?.userId) vm.signed = true;
  });
  loadSigned();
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
    /** the unread letters over all conversations, for the letters entry's mark */
    unreadLetters: () => (loggedIn() ? ctx.entities.unreadTotal : 0),

    /** stores the measured heights and opens the tab frames between header and tab bar */
    start(measured: Partial<LocalParams>) {
      const params = heightsOf(measured);
      // Stored before the group opens: the tab frames read it when they start.
      store.setStorage('LocalParams', params);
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
      void host.openWin('qiandao_win');
    },
    openSearch() {
      void host.openWin('search_index_win');
    },
    openFriends() {
      if (!loggedIn()) user.getUserInfo(true);
      else void host.openWin('friend_list_win');
    },
    openLetters() {
      if (!loggedIn()) user.getUserInfo(true);
      else void host.openWin('personal_letter_win');
    },
  };
}

export type MainWindowModel = ReturnType<typeof createMainWindow>;
