// The follow and fan lists: the logged-in user's follows ("user_index_attention_frm"),
// fans ("user_index_fans_frm"), and the follows of another user ("user_look_attention_frm").
import { listPosition } from '@/shared/list-position';
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { FollowRequest } from '@/core/list-items/list-items';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import { idOf, type UserItemRecord } from '@/core/records';
import { createFollowToggle } from '@/shared/toggles/follow-toggle';

export type FollowListFrame = 'user_index_attention_frm' | 'user_index_fans_frm' | 'user_look_attention_frm';

/** Opens a followed user's page; the follows list hands no position. */
function openFollowed(ctx: PageContext, record: Partial<UserItemRecord>) {
  if (!record.userId) return;
  void ctx.host.openWin('user_look_info_win', { pageParam: { item: { ...record } }, reload: true });
}

/**
 * The logged-in user's follows. Every follow change reloads the first page, so
 * a newly followed user shows and an unfollowed one goes; when the last one
 * goes, the list empties to "空空如也" rather than keep showing them.
 */
export function createOwnFollows(ctx: PageContext<'user_index_attention_frm'>) {
  const vm = reactive({ useritems: [] as UserItemRecord[], curPage: 1, blank: false, loading: false });
  const userId = ctx.params.item?.userId ?? '';
  let reloading = false;
  let reloadFailed = false;
  const list = createListScreen(ctx, vm, {
    key: 'getSubscribeUser',
    params: () => ({ userId }),
    list: 'useritems',
    empty: { text: EMPTY_TEXT },
    failed: () => {
      if (reloading) reloadFailed = true;
    },
    settled: (load) => {
      if (load !== 'first' || !reloading) return;
      reloading = false;
      if (!vm.blank) return;
      if (!reloadFailed) {
        // The reload answered with nobody: nobody is followed any more.
        vm.useritems = [];
      } else if (vm.useritems.length) {
        // A failed reload leaves the shown follows as they were, not under "空空如也".
        ctx.feedback.hideEmptyTips();
        vm.blank = false;
      }
    },
  });

  function start() {
    ctx.events.on('guanzhu', () => {
      reloading = true;
      reloadFailed = false;
      list.loadList();
    });
    list.start();
  }

  return {
    vm,
    start,
    refresh: list.refresh,
    nextPage: list.nextPage,
    open: (record: Partial<UserItemRecord>) => openFollowed(ctx, record),
  };
}

/** The follows of another user, each opening that user's page. */
export function createOthersFollows(ctx: PageContext<'user_look_attention_frm'>) {
  const vm = reactive({ useritems: [] as UserItemRecord[], curPage: 1, blank: false, loading: false });
  const userId = ctx.params.item?.userId ?? '';
  const list = createListScreen(ctx, vm, {
    key: 'getSubscribeUser',
    params: () => ({ userId }),
    list: 'useritems',
    empty: { text: EMPTY_TEXT },
  });
  return { vm, start: list.start, refresh: list.refresh, nextPage: list.nextPage };
}

/**
 * The logged-in user's fans, marked where the user follows them back. A follow
 * change flips the mark of the one entry it names; "+关注" follows the fan back.
 */
export function createFans(ctx: PageContext<'user_index_fans_frm'>) {
  const vm = reactive({ friends: [] as UserItemRecord[], curPage: 1, blank: false, loading: false });
  const me = () => ctx.user.getUserId() ?? '';
  const list = createListScreen(ctx, vm, {
    key: 'getFans',
    params: () => ({ userId: me() }),
    list: 'friends',
    empty: { text: EMPTY_TEXT },
  });
  const toggle = createFollowToggle(ctx, me);

  function mark(index: unknown, userId: unknown, subscribe: boolean) {
    const at = listPosition(index);
    const fan = at === undefined ? undefined : vm.friends[at];
    if (fan?.userId && fan.userId === idOf(userId)) fan.subscribe = subscribe;
  }

  function start() {
    ctx.events.on('guanzhu', (value) => mark(value?.index, value?.userId, value?.subscribe === true));
    list.start();
  }

  /** "+关注" on a fan: follows them back, as the follow toggle of their page would. */
  function followBack(request: FollowRequest) {
    toggle.set(request.userId, true, () => {
      ctx.events.send('guanzhu', { subscribe: true, index: request.index, userId: request.userId });
      ctx.events.send('guanzhule', {});
    });
  }

  return { vm, start, refresh: list.refresh, nextPage: list.nextPage, followBack };
}
