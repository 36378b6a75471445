// Another user's page ("user_look_info_frm"): avatar, counts, the follow toggle,
// "私信" and the signature over the two lists of what the user published, in the
// frame group "user_tiezi", placed and switched as on the user's own home page.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { flagOf, idOf, isRecord, recordOf, textOf } from '@/core/records';
import { createTabGroup } from '@/core/tab-group';
import { fetchUserName } from '@/shared/user-name';
import { openUserPosts, POSTS_GROUP } from '../home-page/home-page';

export const FOLLOWED_TEXT = '关注成功';
export const UNFOLLOWED_TEXT = '取消关注';
export const FOLLOW_FAILED_TEXT = '请检测网络';

export interface UserPageVm {
  /** who is looking: the stored user, or the guest record */
  useri: User;
  /** the user shown */
  item: { userId: string; userName: string };
  /** this user's position in the list that opened the page; "" when no list did */
  index: number | '';
  subscribe: boolean;
  /** the getUserExtInfo reply; its `userSign` is "." until it is in */
  userExtra: Record<string, unknown>;
  /** whether the counts are in (the post lists open then) */
  loaded: boolean;
  /** the first card request has not answered yet */
  loading: boolean;
  activeindex: number;
  /** the follow request is on its way */
  following: boolean;
}

/** A list position as openers hand it (a number, or its text); "" for anything else. */
function positionOf(value: unknown): number | '' {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return '';
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : '';
}

export function createUserPage(ctx: PageContext<'user_look_info_frm'>) {
  const { host, events, request, catalog } = ctx;
  const tabs = createTabGroup(host, { name: POSTS_GROUP });
  const item = recordOf(ctx.params.item);
  const vm: UserPageVm = reactive({
    useri: ctx.user.getUserInfo(false) as User,
    item: { userId: idOf(item.userId), userName: textOf(item.userName) },
    index: positionOf(ctx.params.index),
    subscribe: false,
    userExtra: { userSign: '.' } as Record<string, unknown>,
    loaded: false,
    loading: true,
    activeindex: tabs.active,
    following: false,
  });
  let measure: () => number | Promise<number> = () => 0;
  // Opened from its address, the page holds the user's id alone: the nickname comes by id.
  if (!vm.item.userName) fetchUserName(ctx, vm.item.userId, (name) => (vm.item.userName = name));

  /** The looking user is the shown one: there is nobody to follow. */
  const ownPage = () => vm.useri.userId !== '' && vm.useri.userId === vm.item.userId;

  function openPosts(blockHeight: number) {
    openUserPosts(tabs, ctx.store, vm.item.userId, blockHeight);
  }

  function loadCard() {
    const looking = vm.useri.userId;
    request.get({
      url: catalog.getUserExtInfo,
      params: { userId: vm.item.userId, fromUserId: looking },
      success(info) {
        vm.loading = false;
        // A card asked for before a login tells whether the guest follows.
        if (!isRecord(info) || looking !== vm.useri.userId) return;
        vm.subscribe = flagOf(info.subscribe);
        vm.userExtra = info;
        if (vm.loaded) return;
        vm.loaded = true;
        void Promise.resolve(measure()).then(openPosts);
      },
      error() {
        // Without the counts the page stays as it opened: no post lists.
        vm.loading = false;
      },
    });
  }

  /**
   * Loads the counts; the post lists open below the user block and the tabs once
   * they are in. `measureBlock` gives the height of the two once the view has
   * drawn what arrived.
   */
  function start(measureBlock: () => number | Promise<number>) {
    measure = measureBlock;
    // Someone who logs in from here follows as themselves: the card says again whether they do.
    events.on('msg', (value) => {
      if (!isRecord(value?.msg)) return;
      vm.useri = value.msg as User;
      loadCard();
    });
    loadCard();
  }

  /** The follow toggle: follows, or unfollows a followed user. */
  function doSub() {
    if (vm.following || ownPage()) return;
    const userId = vm.useri.userId;
    // A guest's request would only be refused: the login window comes instead.
    if (!userId) {
      ctx.user.getUserInfo(true);
      return;
    }
    const optType = vm.subscribe ? -1 : 1;
    vm.following = true;
    request.post({
      url: catalog.addFocusUser,
      params: { optType, toUserId: vm.item.userId, userId },
      success() {
        vm.following = false;
        vm.subscribe = !vm.subscribe;
        host.toast(optType === 1 ? FOLLOWED_TEXT : UNFOLLOWED_TEXT);
        events.send('guanzhu', { subscribe: optType === 1, index: vm.index, userId: vm.item.userId });
        events.send('guanzhule', {});
      },
      error() {
        vm.following = false;
        host.toast(FOLLOW_FAILED_TEXT);
      },
    });
  }

  return {
    vm,
    start,
    doSub,
    /** whether the follow toggle shows: not on the looking user's own page */
    canFollow: () => !ownPage(),
    /** whether "私信" shows: nobody writes letters to themselves */
    canWrite: () => !ownPage(),
    switchTab: tabs.tap,
    openFollows() {
      void host.openWin('user_look_attention_win', { pageParam: { item: { ...item, ...vm.item } } });
    },
    openChat() {
      if (ownPage()) return;
      void host.openWin('chat_friend_win', { pageParam: { info: { ...item, ...vm.item } } });
    },
  };
}
