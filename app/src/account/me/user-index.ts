// The Me page: who is logged in, three counts, and the entries to the user's screens.
import { reactive, watch } from 'vue';
import type { PageContext } from '@/core/context';
import { DEFAULT_AVATAR, getStorageData, setStorageData, type User } from '@/core/current-user';
import type { WindowName } from '@/core/page-catalog';
import { countOf, isRecord } from '@/core/records';

export interface UserIndexVm {
  msg: User;
  /** the last getUserExtInfo reply, whole */
  userInfo: Record<string, unknown>;
  att: number;
  fan: number;
  step: number;
}

export type UserEntry = 'head' | 'att' | 'fan' | 'step' | 'collect' | 'groupon' | 'set' | 'about';

/** Entry -> the window it opens, and whether a guest goes to the login window instead. */
/** The Me page's entries: each opens its window with the logged-in user, the about page with nothing. */
export const USER_ENTRIES = {
  head: { win: 'user_index_info_win', personal: true },
  att: { win: 'user_index_attention_win', personal: true },
  fan: { win: 'user_index_fans_win', personal: true },
  step: { win: 'user_index_step_win', personal: true },
  collect: { win: 'user_index_collect_win', personal: true },
  groupon: { win: 'user_index_group_win', personal: true },
  set: { win: 'user_index_set_win', personal: false },
  about: { win: 'user_index_about_win', personal: false },
} as const satisfies Record<UserEntry, { win: WindowName; personal: boolean }>;

/** The head row's picture: the user's own, or the default avatar for a record without one. */
export function avatarOf(user: User): string {
  return typeof user.userLogo === 'string' && user.userLogo ? user.userLogo : DEFAULT_AVATAR;
}

export function createUserIndex(ctx: PageContext) {
  const vm = reactive<UserIndexVm>({
    msg: ctx.user.getUserInfo() as User,
    userInfo: {},
    att: 0,
    fan: 0,
    step: 0,
  });

  function showCounts(info: Record<string, unknown>) {
    vm.userInfo = info;
    vm.att = countOf(info.subscribeCount);
    vm.fan = countOf(info.fansCount);
    vm.step = countOf(info.footPrintCount);
  }

  // The fans count moves as members follow or leave this user, as the push channel tells it.
  watch(
    () => (vm.msg.userId ? ctx.entities.of('user', vm.msg.userId).fansCount : undefined),
    (fans) => {
      if (fans !== undefined && vm.msg.userId === ctx.user.getUserId()) vm.fan = fans;
    },
  );

  /** the last counts this user was told, kept for a start without the network */
  function keptCounts(userId: string): Record<string, unknown> | undefined {
    const kept = getStorageData<{ userId?: unknown; info?: unknown }>(ctx.store, ctx.catalog.getUserExtInfo)?.[0];
    return kept?.userId === userId && isRecord(kept.info) ? kept.info : undefined;
  }

  let failed = false;
  function getUserExtInfo() {
    const userId = ctx.user.getUserId();
    if (!userId) {
      vm.att = vm.fan = vm.step = 0;
      return;
    }
    ctx.request.get({
      url: ctx.catalog.getUserExtInfo,
      params: { userId },
      success(info) {
        failed = false;
        // Counts asked for before a logout or another login are not this user's.
        if (ctx.user.getUserId() !== userId) return;
        if (!info) return;
        showCounts(info);
        if (info.fansCount !== undefined) ctx.entities.learn('user', userId, { fansCount: countOf(info.fansCount) });
        setStorageData(ctx.store, ctx.catalog.getUserExtInfo, [{ userId, info }]);
      },
      // A failed load is silent: the counts stay, the kept ones at a start, and come again with the network.
      error() {
        failed = true;
      },
    });
  }

  function start() {
    ctx.events.on('update_user_extend', getUserExtInfo);
    ctx.events.on('msg', (value) => {
      if (value?.msg) vm.msg = value.msg;
      getUserExtInfo();
    });
    ctx.events.on('guanzhule', getUserExtInfo);
    ctx.events.on('online', () => failed && getUserExtInfo());
    ctx.events.on('UPDATE_USER', () => {
      const stored = ctx.user.getUserInfo(true);
      if (stored) vm.msg = stored;
    });
    const kept = keptCounts(ctx.user.getUserId() ?? '');
    if (kept) showCounts(kept);
    getUserExtInfo();
  }

  function openUser(entry: UserEntry) {
    if (entry === 'about') {
      void ctx.host.openWin(USER_ENTRIES.about.win);
      return;
    }
    const { win, personal } = USER_ENTRIES[entry];
    if (personal && vm.msg.userId === '') {
      ctx.user.getUserInfo(true);
      return;
    }
    void ctx.host.openWin(win, { pageParam: { item: { ...vm.msg } } });
  }

  return { vm, start, getUserExtInfo, openUser };
}
