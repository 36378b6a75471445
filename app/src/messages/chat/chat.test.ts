/*
 * Runs the chat model against a fake app and checks what it asks the services for, what it lists
 * and what it tells the user. Most tests go through `open`, which stores a user, scripts the
 * replies to `getMessage`, starts the model and waits for the first load. They then act on the
 * model or the fake app, flush, and read the view model and the calls the fake has recorded. A
 * flush has to come between an action and its checks wherever a reply or an event is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, refused, type ScriptedReply } from '@/core/testing/fake-app';
import { createChat } from './chat';

/**
 * Two different ids are enough to tell the sides of the conversation apart: a letter whose
 * `userId` is ME is the user's own.
 */
const ME = 'a'.repeat(32);
const FRIEND = 'b'.repeat(32);
const info = { userId: FRIEND, userName: '糖糖妈咪', userImg: '/files/tang.png' };
/**
 * The sender is the friend unless another is given, so the pages built below hold only letters
 * received.
 */
const letter = (text: string, from = FRIEND) => ({ userId: from, message: text, time: `2026-12-20 10:00:00` });
/**
 * Builds one reply to `getMessage`. Its `endTime` is the mark the chat keeps from the first page
 * and sends along when it asks for older ones.
 */
const page = (texts: string[], pageNumber: number, endTime = '2026-12-24 10:00:00.000') =>
  ok({ data: { list: texts.map((t) => letter(t)), pageNumber }, endTime });

// With fake timers the overlay's delay can be run through at once, and real ones are put back so
// that no other test inherits the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The replies are used in the order given: the first answers the opening load, the others the
 * loads that a pull or a reset sets off. The user is stored before the model is created, so the
 * model finds a current user from the start.
 */
async function open(...pages: ScriptedReply[]) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿团长', userLogo: '/files/me.png', userSign: '' });
  fake.script('getMessage', ...pages);
  const chatPage = fake.page({ winName: 'chat_friend_win', frameName: 'chat_friend_frm', params: { info } });
  const model = createChat(chatPage.ctx);
  model.start();
  await fake.flush();
  // These are functions so that each check reads the state of that moment instead of the one right
  // after opening.
  const texts = () => model.vm.chatMessage.map((m) => m.message);
  const toasts = () => fake.callsOf('toast').map((c) => c.name);
  // Collects the texts the overlay was opened with. Closing is not looked at, so a text stays in
  // this list after the overlay has gone.
  const overlay = () =>
    fake.calls.filter((c) => c.name === 'loading_frm' && c.op === 'openFrame').map((c) => c.options.pageParam.text);
  return { fake, chatPage, model, vm: model.vm, texts, toasts, overlay };
}

describe('the chat opening', () => {
  it('shows the latest page and keeps its time mark', async () => {
    const { fake, vm, texts } = await open(page(['早', '在吗'], 1));
    // No page has been loaded yet, so the first request goes out with an empty time mark.
    expect(fake.requestsOf('getMessage').map((r) => r.params)).toEqual([
      { toUserId: FRIEND, userId: ME, curPage: 1, endTime: '' },
    ]);
    expect(texts()).toEqual(['早', '在吗']);
    expect(vm.endTime).toBe('2026-12-24 10:00:00.000');
    expect(vm.curPage).toBe(1);
  });

  it.each([
    ['an empty conversation', ok({ data: { list: [], pageNumber: 1 }, endTime: '2026-12-24 10:00:00.000' })],
    ['a failed load', failed()],
    ['a refusal', refused('请先登录')],
  ])('leaves the screen empty without a word after %s', async (_case, reply) => {
    const { fake, texts, toasts, overlay, vm } = await open(reply);
    expect(texts()).toEqual([]);
    expect(vm.loading).toBe(false);
    expect(toasts()).toEqual([]);
    expect(overlay()).toEqual([]);
    // The overlay's own frame is covered by the check above; together the two show that no frame
    // was opened at all.
    expect(fake.callsOf('openFrame').filter((c) => c.name !== 'loading_frm')).toEqual([]);
  });
});

describe('pulling down', () => {
  it('twice puts the second older page above the first, both above the latest, each in its own order', async () => {
    const { fake, vm, texts } = await open(
      page(['7', '8', '9'], 1),
      page(['4', '5', '6'], 2, '2026-12-24 10:00:00.000'),
      page(['1', '2', '3'], 3, '2026-12-24 10:00:00.000'),
    );
    // Each pull is flushed before the next one, so the second starts from the page number the
    // first has reached.
    fake.pullDown();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    expect(texts()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The mark received with page 1 goes with both older requests, while the page number climbs
    // from 1 to 3.
    expect(fake.requestsOf('getMessage').map((r) => [r.params.curPage, r.params.endTime])).toEqual([
      [1, ''],
      [2, '2026-12-24 10:00:00.000'],
      [3, '2026-12-24 10:00:00.000'],
    ]);
    expect(vm.curPage).toBe(3);
    // The header is released once for each pull; the opening load does not touch it.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(2);
  });

  it('adds nothing for an empty or failed older page and asks for the same page next time', async () => {
    const { fake, vm, texts } = await open(page(['7'], 1), ok({ data: { list: [], pageNumber: 2 } }), failed());
    fake.pullDown();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    expect(texts()).toEqual(['7']);
    // The page number moves on only when older letters have come. Page 2 comes back empty and the
    // number stays 1, so the next pull asks for page 2 again, which gives 1, 2, 2.
    expect(vm.curPage).toBe(1);
    expect(fake.requestsOf('getMessage').map((r) => r.params.curPage)).toEqual([1, 2, 2]);
    // An empty page and a failed one must release the refresh header too, or it would stay in its
    // loading state.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(2);
  });

  // With nothing loaded there is no time mark to page back from, so the pull repeats the opening
  // request, page 1 with an empty mark.
  it('after a failed opening asks for the latest page again instead of an older one', async () => {
    const { fake, texts } = await open(failed(), page(['在吗'], 1));
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf('getMessage').map((r) => [r.params.curPage, r.params.endTime])).toEqual([
      [1, ''],
      [1, ''],
    ]);
    expect(texts()).toEqual(['在吗']);
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(1);
  });
});

describe('sending', () => {
  // Answers like the service, echoing the text. The reply's `ms_datetime` and `from_uid` end up as
  // `time` and `userId` of the letter in the list.
  const sentReply = (params: Record<string, unknown>) =>
    ok({ message: params.message, ms_datetime: '2026-12-24 12:30:05', from_uid: ME });

  it('refuses an empty field with a short message and sends nothing', async () => {
    const { fake, model, toasts } = await open(page(['在吗'], 1));
    model.send();
    await fake.flush();
    expect(toasts()).toEqual(['请输入您要发送的信息']);
    expect(fake.requestsOf('doSendMsg')).toEqual([]);
  });

  it('sends a field of blanks as it is', async () => {
    const { fake, model, vm, texts } = await open(page(['在吗'], 1));
    fake.script('doSendMsg', (params) => sentReply(params));
    // Three blanks count as content: they are neither trimmed nor refused, in the request or in
    // the list.
    vm.message = '   ';
    model.send();
    await fake.flush();
    expect(fake.requestsOf('doSendMsg').map((r) => [r.method, r.params])).toEqual([
      ['post', { message: '   ', toUserId: FRIEND, userId: ME }],
    ]);
    expect(texts()).toEqual(['在吗', '   ']);
  });

  it('appends the letter at the bottom, on the right, with the service’s time, and empties the field', async () => {
    const { fake, model, vm, toasts } = await open(page(['在吗'], 1));
    fake.script('doSendMsg', (params) => sentReply(params));
    vm.message = '在的，晚上十点截团';
    model.send();
    await fake.flush();
    expect(toasts()).toEqual(['发送成功']);
    const last = vm.chatMessage.at(-1)!;
    // The whole letter is compared, so its time has to be the one in the reply and not the
    // device's clock.
    expect(last).toEqual({ userId: ME, message: '在的，晚上十点截团', time: '2026-12-24 12:30:05' });
    expect(model.isMine(last)).toBe(true);
    expect(model.isMine(vm.chatMessage[0]!)).toBe(false);
    expect(vm.message).toBe('');
  });

  it.each<[string, ScriptedReply, string[], string[]]>([
    ['sent', (params) => sentReply(params), ['发送成功'], []],
    ['refused', refused('发送太频繁'), [], ['发送太频繁']],
  ])('left before the reply, still tells that the letter was %s', async (_name, reply, toasted, shown) => {
    const { fake, chatPage, model, vm, toasts, overlay } = await open(page(['在吗'], 1));
    vm.message = '晚上见';
    model.send();
    // The page is gone while the request is still open; the reply is given only afterwards. The
    // outcome must still reach the user, as a toast when sent and in the overlay when refused.
    chatPage.dispose();
    fake.respond('doSendMsg', reply);
    await fake.flush();
    expect([toasts(), overlay()]).toEqual([toasted, shown]);
  });

  it('into an empty conversation shows only the letter sent', async () => {
    const { fake, model, vm, texts } = await open(ok({ data: { list: [], pageNumber: 1 }, endTime: '' }));
    fake.script('doSendMsg', (params) => sentReply(params));
    vm.message = '你好';
    model.send();
    await fake.flush();
    expect(texts()).toEqual(['你好']);
  });

  // The service's own text is shown where there is one; a refusal without a text and a lost
  // connection share the general network message.
  it.each([
    ['a refusal', refused('不能给自己发私信'), '不能给自己发私信'],
    ['a refusal without a text', refused(''), '网络连接失败'],
    ['a lost connection', failed(2), '网络连接失败'],
  ])('keeps the text after %s and says why in the overlay, which hides itself', async (_case, reply, shown) => {
    const { fake, model, vm, texts, overlay } = await open(page(['在吗'], 1));
    fake.script('doSendMsg', reply);
    vm.message = '还有名额吗';
    model.send();
    await fake.flush();
    // The field is emptied only on success, so the user need not type the text again.
    expect(vm.message).toBe('还有名额吗');
    expect(texts()).toEqual(['在吗']);
    expect(overlay()).toEqual([shown]);
    // By 1500 ms the overlay must have closed, leaving exactly one opening and one closing.
    vi.advanceTimersByTime(1500);
    expect(fake.calls.filter((c) => c.name === 'loading_frm').map((c) => c.op)).toEqual(['openFrame', 'closeFrame']);
    // and the same text goes with the next try
    fake.script('doSendMsg', (params) => sentReply(params));
    model.send();
    await fake.flush();
    expect(texts()).toEqual(['在吗', '还有名额吗']);
  });

  it('sends one letter for two quick taps', async () => {
    const { fake, model, vm } = await open(page(['在吗'], 1));
    vm.message = '好的';
    // Both calls come before any reply, so the second finds the first still under way and must not
    // send again.
    model.send();
    model.send();
    fake.respond('doSendMsg', ok({ message: '好的', ms_datetime: '2026-12-24 12:30:05', from_uid: ME }));
    await fake.flush();
    expect(fake.requestsOf('doSendMsg')).toHaveLength(1);
    // The letter from the opening page plus the one sent make two.
    expect(vm.chatMessage).toHaveLength(2);
  });

  it('after a login while the chat shows, sends as the new user', async () => {
    const { fake, model, vm } = await open(page(['在吗'], 1));
    const other = 'c'.repeat(32);
    // The login is announced from another page through the app's events. The chat has to take the
    // sender from it, not keep the user it opened with.
    fake.page().ctx.events.send('msg', { msg: { userId: other, userName: '新', userLogo: '', userSign: '' } });
    await fake.flush();
    fake.script('doSendMsg', (params) => sentReply(params));
    vm.message = '嗨';
    model.send();
    await fake.flush();
    expect(fake.requestsOf('doSendMsg')[0]!.params.userId).toBe(other);
  });
});

describe('letters that arrive', () => {
  // `eventId` and `letterId` are the same, so pushing with the same id twice stands for one letter
  // delivered twice.
  const pushed = (letterId: string, from: string, to: string, message: string) =>
    ({
      kind: 'letter',
      eventId: letterId,
      letterId,
      userId: from,
      toUserId: to,
      message,
      time: '2026-12-24 10:01:00',
    }) as const;

  it('show at once below the others, each once, and are marked read; another conversation’s stay out', async () => {
    const { fake, texts } = await open(page(['早'], 1));
    // Starts with three unread, so that the 0 expected below shows the count was really cleared.
    fake.entities.learn('conversation', FRIEND, { unread: 3 });
    fake.reply('doReadMsgs', { marked: 1 });
    fake.pushed(pushed('L1', FRIEND, ME, '在吗'));
    fake.pushed(pushed('L1', FRIEND, ME, '在吗'));
    fake.pushed(pushed('L2', 'c'.repeat(32), ME, '别人的'));
    // the current user's own letter, written on another device
    fake.pushed(pushed('L3', ME, FRIEND, '在的'));
    await fake.flush();
    // L1 appears once although pushed twice, L2 is left out because its sender is neither side of
    // this chat, and L3 belongs here since it goes from the user to this friend.
    expect(texts()).toEqual(['早', '在吗', '在的']);
    expect(fake.entities.of('conversation', FRIEND).unread).toBe(0);
    expect(fake.requestsOf('doReadMsgs').at(-1)?.params).toEqual({ userId: ME, toUserId: FRIEND });
  });

  it('missed while the push channel lost its place show after its reset: the latest page once more, read', async () => {
    // The second page answers the load after the reset. It repeats the first letter, which must
    // not be listed twice.
    const { fake, texts } = await open(page(['早'], 1), page(['早', '错过的', '又一封'], 1));
    // the services' count after the reset, as the app asks for it
    fake.entities.learn('conversation', FRIEND, { unread: 2 });
    fake.pushed({ kind: 'reset', eventId: '40' });
    await fake.flush();
    // Both requests carry an empty mark: the reset loads the latest page afresh and does not page
    // back from the old mark.
    expect(fake.requestsOf('getMessage').map((r) => r.params.endTime)).toEqual(['', '']);
    expect(texts()).toEqual(['早', '错过的', '又一封']);
    expect(fake.entities.of('conversation', FRIEND).unread).toBe(0);
    // A letter pushed after the reset still shows once below them.
    fake.pushed(pushed('L9', FRIEND, ME, '之后的'));
    await fake.flush();
    expect(texts()).toEqual(['早', '错过的', '又一封', '之后的']);
  });

  it('are not heard once the chat has closed', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿团长', userLogo: '', userSign: '' });
    fake.script('getMessage', page([], 1));
    const { ctx, dispose } = fake.page({ winName: 'chat_friend_win', frameName: 'chat_friend_frm', params: { info } });
    createChat(ctx).start();
    // Nothing has been flushed yet, so the chat is already listening before its first page
    // arrives, and a letter pushed in between is not lost.
    expect(fake.pushHeard()).toBe(true);
    // Disposing of the page is all it takes to stop listening; the model itself is not told.
    dispose();
    expect(fake.pushHeard()).toBe(false);
  });
});
