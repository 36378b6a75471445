// "personal_letter_frm": one row per conversation with its last message and its
// unread letters, page by page; a row opens the chat with that user. A letter that
// arrives moves its conversation to the top with it (a new conversation reloads the
// first page).
import { reactive, watch } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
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
  const me = () => ({ userId: vm.useri?.userId ?? '' });
  const list = createListScreen(ctx, vm, {
    key: 'getMyMsgs',
    params: me,
    // The first load names only the user; a pull-down takes its page from the reply.
    firstParams: me,
    list: 'useritems',
    curPageAfter: { first: 1, refresh: 'reply' },
    empty: { text: EMPTY_TEXT },
  });

  // What a page of rows says of the unread letters is what the services know now.
  watch(
    () => vm.useritems,
    (rows) => {
      for (const row of rows) {
        if (row?.userId) ctx.entities.learn('conversation', row.userId, { unread: row.unread ?? 0 });
      }
    },
  );

  /** The unread letters of a row's conversation. */
  const unread = (record: Partial<Conversation>) => ctx.entities.of('conversation', record?.userId ?? '').unread ?? 0;

  function start() {
    ctx.events.on('msg', (value) => {
      if (value?.msg) vm.useri = value.msg;
    });
    ctx.push.on((event) => {
      // The push channel lost its place: the rows it kept up are asked for again.
      if (event.kind === 'reset') return list.loadList();
      if (event.kind !== 'letter') return;
      const mine = vm.useri?.userId ?? '';
      if (event.userId !== mine && event.toUserId !== mine) return;
      const other = event.userId === mine ? event.toUserId : event.userId;
      const at = vm.useritems.findIndex((row) => (row?.userId ?? '') === other);
      if (at < 0) return list.loadList();
      const [row] = vm.useritems.splice(at, 1);
      vm.useritems.unshift({ ...row!, message: event.message, dateTime: event.time });
    });
    list.start();
  }

  /** Opens the chat with the other party of a conversation. */
  function open(record: Conversation) {
    if (!record.userId) return;
    void ctx.host.openWin('chat_friend_win', { pageParam: { info: record } });
  }

  return { vm, start, open, unread, refresh: list.refresh, nextPage: list.nextPage };
}
