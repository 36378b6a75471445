// "friend_list_frm": the users the current user follows, page by page; a row opens
// that user's profile, where "私信" starts a chat.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { UserItemRecord } from '@/core/records';

export function createFriendList(ctx: PageContext<'friend_list_frm'>) {
  const vm = reactive({
    useritems: [] as UserItemRecord[],
    curPage: 1,
    blank: false,
    user: ctx.user.getUserInfo(false) as User,
    /** the first page is on the way (the view shows where the rows will be) */
    loading: true,
  });
  const list = createListScreen(ctx, vm, {
    key: 'getSubscribeUser',
    params: () => ({ userId: vm.user?.userId ?? '' }),
    list: 'useritems',
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: EMPTY_TEXT },
  });

  function start() {
    // A login while the list shows (a session that ended) pages on as the new user.
    ctx.events.on('msg', (value) => {
      if (value?.msg) vm.user = value.msg;
    });
    list.start();
  }

  return { vm, start, refresh: list.refresh, nextPage: list.nextPage };
}
