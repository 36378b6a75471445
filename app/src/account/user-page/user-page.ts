// Another user's page ("user_look_info_frm"): avatar, counts, the follow toggle,
// "私信" and the signature over the two lists of what the user published, in the
// frame group "user_tiezi", placed and switched as on the user's own home page.
import { listPosition } from '@/shared/list-position';
import { reactive, watchEffect } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { UserCounts } from '@contract';
import { countOf, isRecord } from '@/core/records';
import { createFollowToggle } from '@/shared/toggles/follow-toggle';
import { createTabGroup } from '@/core/tab-group';
import { fetchUserName } from '@/shared/user-name';
import { openUserPosts, POSTS_GROUP } from '../home-page/home-page';

export { FOLLOW_FAILED_TEXT, FOLLOWED_TEXT, UNFOLLOWED_TEXT } from '@/shared/toggles/follow-toggle';

export interface UserPageVm {
  /** who is looking: the stored user, or the guest record */
  useri: User;
  /** the user shown */
  item: { userId: string; userName: string };
  /** this user's position in the list that opened the page; "" when no list did */
  index: number | '';
  subscribe: boolean;
  /** the getUserExtInfo reply; its `userSign` is "." until it is in */
  /** the getUserExtInfo reply, as its shape read it */
  userExtra: UserCounts;
  /** whether the counts are in (the post lists open then) */
  loaded: boolean;
  /** the first card request has not answered yet */
  loading: boolean;
  activeindex: number;
  /** the follow request is on its way */
  following: boolean;
}

export function createUserPage(ctx: PageContext<'user_look_info_frm'>) {
  const { host, events, request, catalog } = ctx;
  const tabs = createTabGroup(host, { name: POSTS_GROUP });
  const item = ctx.params.item ?? {};
  const vm: UserPageVm = reactive({
    useri: ctx.user.getUserInfo(false) as User,
    item: { userId: item.userId ?? '', userName: item.userName ?? '' },
    index: listPosition(ctx.params.index) ?? '',
    subscribe: false,
    userExtra: { userSign: '.' },
    loaded: false,
    loading: true,
    activeindex: tabs.active,
    following: false,
  });
  let measure: () => number | Promise<number> = () => 0;
  const toggle = createFollowToggle(ctx, () => vm.useri.userId);
  // The follow state and the fans count are the member's, as every screen shows them.
  const known = () => ctx.entities.of('user', vm.item.userId);
  watchEffect(() => {
    vm.subscribe = known().subscribe ?? false;
    vm.following = toggle.busy(vm.item.userId);
    const fans = known().fansCount;
    if (fans !== undefined && vm.userExtra.fansCount !== fans) vm.userExtra = { ...vm.userExtra, fansCount: fans };
  });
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
        if (!info || looking !== vm.useri.userId) return;
        vm.userExtra = info;
        ctx.entities.learn('user', vm.item.userId, {
          subscribe: info.subscribe === true,
          ...(info.fansCount === undefined ? {} : { fansCount: countOf(info.fansCount) }),
        });
        if (vm.loaded) return;
        vm.loaded = true;
        void Promise.resolve(measure()).then(openPosts);
      },
      error() {
        // Without the counts the page stays as it opened, no post lists, and says so with a retry.
        vm.loading = false;
        if (vm.loaded) return;
        ctx.feedback.showLoadFailed(() => {
          vm.loading = true;
          loadCard();
        });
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

  /** The follow toggle: follows, or unfollows a followed user; shows the new state at once. */
  function doSub() {
    if (ownPage()) return;
    const on = !vm.subscribe;
    const userId = vm.item.userId;
    toggle.set(userId, on, () => {
      events.send('guanzhu', { subscribe: on, index: vm.index, userId });
      events.send('guanzhule', {});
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
