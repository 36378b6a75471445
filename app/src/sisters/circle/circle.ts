// The sisters' circle ("sisters_index_frm"), the main window's third tab. A signed-in
// user sees two recommended members over the tab bar "普通帖" | "团购帖", and below
// it the two feeds in the frame group "sisters_group", which lies over the main
// window's content area; a guest sees only the invitation to log in.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { FollowRequest } from '@/core/list-items/list-items';
import { recordsOf, type UserItemRecord } from '@/core/records';
import { readStore } from '@/core/store-keys';
import { createTabGroup } from '@/core/tab-group';
import { listPosition } from '@/shared/list-position';
import { createMemberFollow, markFollowed } from '../follow-member';

export const CIRCLE_GROUP = 'sisters_group';
export const CIRCLE_TAB = 2;
export const FEED_TABS = ['普通帖', '团购帖'] as const;
export const FEED_FRAMES = ['sisters_index_putongtie_frm', 'sisters_index_tuangoutie_frm'] as const;
/** How many recommended members the circle shows. */
export const SHOWN_MEMBERS = 2;
/** The gap under the expanded member list, in the host's pixels. */
export const LIST_GAP = 5;
/** The view's layout is measured this long after it changed, once it has been laid out. */
export const RELAYOUT_MS = 1;

/** Heights of the circle's own top, as the view measures them. */
export interface CircleLayout {
  /** the row "推荐团友" */
  row: number;
  /** the member list with "发现更多" (0 while collapsed) */
  list: number;
  /** the tab bar "普通帖" | "团购帖" */
  tabs: number;
}

export function createSistersCircle(ctx: PageContext<'sisters_index_frm'>) {
  const { host, events, store, request, catalog, timers } = ctx;
  const tabs = createTabGroup(host, {
    name: CIRCLE_GROUP,
    // A tap or a swipe: the feeds stay hidden while the main window shows another tab.
    onShow: () => host.setFrameGroupAttr(CIRCLE_GROUP, { hidden: vm.curIndex !== CIRCLE_TAB }),
  });
  const useri = ctx.user.getUserInfo(false) as User;
  const vm = reactive({
    useri,
    ok: Boolean(useri?.userId),
    friends: [] as UserItemRecord[],
    showList: true,
    activeindex: tabs.active,
    curIndex: CIRCLE_TAB,
    /** the recommended members are on the way (the view shows where they will be) */
    loadingFriends: false,
  });

  let layout: () => CircleLayout = () => ({ row: 0, list: 0, tabs: 0 });
  let groupOpen = false;
  // Only the newest recommendation request may open the feeds: one sent before a
  // sign-out (or for the user before) must not bring them back.
  let recommendSeq = 0;

  const me = () => (vm.ok ? (vm.useri?.userId ?? '') : '');
  const follow = createMemberFollow(ctx, me);

  function groupRect() {
    const { headerH, footerH } = readStore(store, 'LocalParams');
    const top = layout();
    const list = vm.showList ? top.list + LIST_GAP : 0;
    const y = Math.round(headerH + top.row + list + top.tabs);
    const { winWidth, winHeight } = host.info();
    return { x: 0, y, w: winWidth, h: Math.max(0, winHeight - y - footerH) };
  }

  function openGroup() {
    // The feeds read the user when they open: a login or a sign-out opens them again.
    tabs.open({
      rect: groupRect(),
      frames: FEED_FRAMES.map((name) => ({ name })),
      index: 0,
      preload: 1,
      scrollEnabled: true,
    });
    groupOpen = true;
    if (vm.curIndex !== CIRCLE_TAB) host.setFrameGroupAttr(CIRCLE_GROUP, { hidden: true });
  }

  function closeGroup() {
    recommendSeq++;
    vm.loadingFriends = false;
    if (!groupOpen) return;
    tabs.close();
    groupOpen = false;
  }

  function loadFriends() {
    const seq = ++recommendSeq;
    vm.loadingFriends = true;
    request.get({
      url: catalog.getRecommendUser,
      params: { curPage: 1, userId: me() },
      success: (info) => {
        if (seq !== recommendSeq || !vm.ok) return;
        vm.loadingFriends = false;
        const list = recordsOf<UserItemRecord>((info as { data?: { list?: unknown } } | undefined)?.data?.list);
        vm.friends = list.slice(0, SHOWN_MEMBERS);
        openGroup();
      },
      // Without recommendations the feeds still open, once.
      error: () => {
        if (seq !== recommendSeq || !vm.ok) return;
        vm.loadingFriends = false;
        if (!groupOpen) openGroup();
      },
    });
  }

  /** The view changed: once it has been laid out, the feeds move to the new place. */
  function viewChanged() {
    timers.setTimeout(() => {
      if (!groupOpen || !vm.ok) return;
      host.setFrameGroupAttr(CIRCLE_GROUP, { rect: groupRect(), index: vm.activeindex });
    }, RELAYOUT_MS);
  }

  function start(measure: () => CircleLayout) {
    layout = measure;
    events.on('MAIN_MENU_CHANGE', (value) => {
      if (Number(value?.index) === CIRCLE_TAB && vm.ok && vm.friends.length === 0) loadFriends();
    });
    events.on('GET_MAIN_IDDEX', (value) => {
      vm.curIndex = Number(value?.index);
      if (groupOpen) host.setFrameGroupAttr(CIRCLE_GROUP, { hidden: vm.curIndex !== CIRCLE_TAB });
    });
    events.on('guanzhu', (value) => markFollowed(vm.friends, value?.index, value?.userId, value?.subscribe === true));
    events.on('guanzhusister', (value) => {
      const index = listPosition(value?.index);
      if (index !== undefined && index < SHOWN_MEMBERS)
        markFollowed(vm.friends, index, value?.userId, value?.subscribe === true);
    });
    events.on('ok', (value) => {
      // The login stored the new user before it told every screen.
      vm.useri = ctx.user.getUserInfo(false) as User;
      vm.ok = value?.ok === true && Boolean(vm.useri?.userId);
      if (vm.ok) loadFriends();
      else closeGroup();
    });
    if (vm.ok) loadFriends();
  }

  return {
    vm,
    start,
    viewChanged,
    /** the toggle of "推荐团友" */
    toggleList() {
      vm.showList = !vm.showList;
    },
    /** a tap on the tab "普通帖" (0) or "团购帖" (1) */
    showFeed(index: number) {
      if (groupOpen) tabs.tap(index);
      else tabs.active.value = index;
    },
    /** "+关注" of the member at a position */
    follow(request: FollowRequest) {
      follow(request, () => {
        markFollowed(vm.friends, request.index, request.userId, true);
        events.send('guanzhule', {});
      });
    },
    openLogin() {
      void host.openWin('login_win');
    },
    /** "发现更多" */
    openMore() {
      void host.openWin('sisters_index_friend_list_win');
    },
  };
}

export type SistersCircleModel = ReturnType<typeof createSistersCircle>;
