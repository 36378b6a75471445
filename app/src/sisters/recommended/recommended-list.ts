// The recommended members ("sisters_index_friend_list_frm"), page by page, each
// with "+关注". Shaking the phone (or tapping the window's note where there is no
// motion) asks for a fresh first page and chimes when it arrives.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { FollowRequest } from '@/core/list-items/list-items';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { UserItemRecord } from '@/core/records';
import { createMemberFollow, markFollowed } from '../follow-member';

export const SHAKE_LOADING_TEXT = '加载中...';
/** How long after a shake the fresh page is asked for. */
export const SHAKE_DELAY_MS = 1500;
export const SHAKE_SOUND = 'shake_over.m4a';
/** The operation the window's note runs in this frame. */
export const SHAKE_OPERATION = 'shake';

export function createRecommendedList(ctx: PageContext<'sisters_index_friend_list_frm'>) {
  const { host, events, feedback, timers } = ctx;
  const vm = reactive({
    useri: ctx.user.getUserInfo(false) as User,
    useritems: [] as UserItemRecord[],
    curPage: 1,
    /** the first page is on the way (the view shows where the members will be) */
    loading: true,
  });
  const me = () => vm.useri?.userId ?? '';
  // A shake's page is on the way: the newest first page to come back chimes and
  // takes the overlay down (an older one that comes back later is dropped unseen).
  let shaking = false;

  const list = createListScreen(ctx, vm, {
    key: 'getRecommendUser',
    params: () => ({ userId: me() }),
    list: 'useritems',
    emptyReplaces: true,
    // Once every member is followed, the list says so rather than stay blank.
    empty: { text: EMPTY_TEXT, rule: 'list' },
    changed: (_records, load) => {
      if (load !== 'next' && shaking) host.playSound(SHAKE_SOUND);
    },
    settled: (load) => {
      if (load === 'next') return;
      vm.loading = false;
      if (shaking) {
        shaking = false;
        feedback.hideLoading();
      }
    },
  });
  const follow = createMemberFollow(ctx, me);

  function shake() {
    feedback.showLoading(SHAKE_LOADING_TEXT);
    timers.setTimeout(() => {
      shaking = true;
      list.loadList();
    }, SHAKE_DELAY_MS);
  }

  function start() {
    events.on('guanzhu', (value) => markFollowed(vm.useritems, value?.index, value?.userId, value?.subscribe === true));
    events.on('shake', shake);
    host.expose(SHAKE_OPERATION, shake);
    list.start();
  }

  return {
    vm,
    start,
    shake,
    refresh: list.refresh,
    nextPage: list.nextPage,
    /** "+关注" of the member at a position */
    follow(request: FollowRequest) {
      follow(request, () => {
        markFollowed(vm.useritems, request.index, request.userId, true);
        events.send('guanzhusister', { subscribe: true, index: request.index, userId: request.userId });
        events.send('guanzhule', {});
      });
    },
  };
}
