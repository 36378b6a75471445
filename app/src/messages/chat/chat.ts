// "chat_friend_frm": the letters between the current user and `info`, the latest
// page on opening, older pages above it on a pull-down, and sending. Letters either
// party writes meanwhile (on any device) arrive on the push channel and show at once,
// each once; the other party's letters are marked read while the chat shows.
import { reactive, watch } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { UserParam } from '@/core/page-catalog';
import { createListScreen } from '@/core/list-screen';
import { failureText } from '@/core/records';
import type { Letter } from '@contract';

export const EMPTY_MESSAGE = '请输入您要发送的信息';
export const SENT = '发送成功';
/** how soon an unsent read mark is tried again */
export const READ_RETRY_MS = 3000;

export function createChat(ctx: PageContext<'chat_friend_frm'>) {
  const { host, feedback, request, catalog, events } = ctx;
  const vm = reactive({
    chatMessage: [] as Letter[],
    message: '',
    info: (ctx.params.info ?? {}) as UserParam,
    userinfo: ctx.user.getUserInfo(false) as User,
    curPage: 1,
    endTime: '',
    /** the latest page is on the way */
    loading: true,
    sending: false,
  });
  const toUserId = () => vm.info.userId ?? '';
  const me = () => vm.userinfo?.userId ?? '';

  const list = createListScreen(ctx, vm, {
    key: 'getMessage',
    params: () => ({ toUserId: toUserId(), userId: me() }),
    list: 'chatMessage',
    paging: 'timeMark',
    mark: 'endTime',
    curPageAfter: { first: 1 },
    // older pages go above; the pull itself is set up below
    pullDown: 'older',
    bottom: false,
  });

  /** A pull-down: the page before the oldest shown goes above it. */
  function older() {
    // Before any page of the service came (a failed opening), there is no time mark to
    // page back from: the pull asks for the latest page again.
    if (!vm.endTime) {
      feedback.stopPullRefresh();
      if (!list.loadingFirst) list.loadList();
      return;
    }
    list.nextPage();
  }

  function send() {
    if (vm.sending) return;
    if (vm.message === '') return host.toast(EMPTY_MESSAGE);
    const message = vm.message;
    vm.sending = true;
    request.post({
      url: catalog.doSendMsg,
      params: { message, toUserId: toUserId(), userId: me() },
      // Sent although the chat was left meanwhile: its outcome is still told.
      outlivesPage: true,
      success(info) {
        vm.sending = false;
        host.toast(SENT);
        add({
          id: info?.letterId || undefined,
          userId: info?.from_uid ?? '',
          message: info?.message ?? '',
          time: info?.ms_datetime ?? '',
        });
        // What was typed while it went stays for the next send.
        if (vm.message === message) vm.message = '';
      },
      error(failure) {
        vm.sending = false;
        feedback.showLoading(failureText(failure), true);
      },
    });
  }

  /** Adds a letter below the others, unless it shows already. */
  function add(letter: Letter) {
    if (letter.id && vm.chatMessage.some((shown) => shown.id === letter.id)) return;
    vm.chatMessage.push(letter);
  }

  /** Marks the other party's letters read, on the services and in every unread mark. */
  function markRead() {
    const other = toUserId();
    if (!other || !me()) return;
    ctx.entities.learn('conversation', other, { unread: 0 });
    if (markingRead) return;
    markingRead = true;
    request.post({
      url: catalog.doReadMsgs,
      params: { userId: me(), toUserId: other },
      success() {
        markingRead = false;
      },
      error() {
        // Unsent (no network): the read mark goes once it can, while the chat is open.
        markingRead = false;
        ctx.timers.setTimeout(markRead, READ_RETRY_MS);
      },
    });
  }
  let markingRead = false;

  /** Whether a letter stands on the right, as the current user's. */
  const isMine = (record: Letter) => record.userId === me();

  function start() {
    events.on('msg', (value) => {
      if (value?.msg) vm.userinfo = value.msg;
    });
    ctx.push.on((event) => {
      // The push channel lost its place: the latest page is asked again, which holds what was missed.
      if (event.kind === 'reset') {
        if (!list.loadingFirst) list.loadList();
        if (ctx.shown()) markRead();
        return;
      }
      if (event.kind !== 'letter') return;
      const [other, mine] = [toUserId(), me()];
      const ours =
        (event.userId === other && event.toUserId === mine) || (event.userId === mine && event.toUserId === other);
      if (!ours) return;
      add({ id: event.letterId, userId: event.userId, message: event.message, time: event.time });
      if (event.userId === other && ctx.shown()) markRead();
    });
    // Shown again (back from another window) with letters that came meanwhile: they are read now.
    watch(ctx.shown, (shown) => {
      if (shown && (ctx.entities.of('conversation', toUserId()).unread ?? 0) > 0) markRead();
    });
    list.load();
    markRead();
    feedback.setPullTopRefreshMsg(older);
  }

  return { vm, start, send, older, isMine };
}
