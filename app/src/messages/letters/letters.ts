// "personal_letter_frm": one row per conversation with its last message, page by
// page; a row opens the chat with that user. Rows keep the message they were
// loaded with until the user pulls down.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import { textOf } from '@/core/records';
import type { Conversation } from '@contract';

export function createLetters(ctx: PageContext<'personal_letter_frm'>) {
  const vm = reactive({
    useritems: [] as Conversation[],
    curPage: 1,
    blank: false,
    useri: ctx.user.getUserInfo(false) as User,
    /** the first page is on the way (the view shows where the rows will be) */
    loading: true,
  });
  const me = () => ({ userId: textOf(vm.useri?.userId) });
  const list = createListScreen(ctx, vm, {
    key: 'getMyMsgs',
    params: me,
    // The first load names only the user; a pull-down takes its page from the reply.
    firstParams: me,
    list: 'useritems',
    curPageAfter: { first: 1, refresh: 'reply' },
    empty: { text: EMPTY_TEXT },
  });

  function start() {
    ctx.events.on('msg', (value) => {
      if (value?.msg) vm.useri = value.msg;
    });
    list.start();
  }

  /** Opens the chat with the other party of a conversation. */
  function open(record: Conversation) {
    if (!record.userId) return;
    void ctx.host.openWin('chat_friend_win', { pageParam: { info: record } });
  }

  return { vm, start, open, refresh: list.refresh, nextPage: list.nextPage };
}
