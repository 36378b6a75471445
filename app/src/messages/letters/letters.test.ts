/*
 * Drives the conversation list and the friend list against a fake app whose service replies are
 * scripted ahead, and checks the rows, the page counter and the requests sent. Both openers store
 * a user, script the replies, build the model on a fake page and start it, so a test begins with
 * the first reply already handled. `scroll` and `pull` then play the user's gestures. The last
 * group runs the same cases over both lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, listLine, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createFriendList } from '../friend-list/friend-list';
import { createLetters } from './letters';

const ME = 'a'.repeat(32);
/**
 * Gives a 32-character id like `ME` only for a single digit: `other(3)` is thirty-two 3s, while 10
 * would give 64 characters.
 */
const other = (n: number) => String(n).repeat(32);
const conversation = (n: number, message = `第${n}封`) => ({
  userId: other(n),
  userName: `团友${n}`,
  userImg: `/files/${n}.png`,
  message,
  dateTime: '2026-12-24 09:00:00',
});
const member = (n: number) => ({ userId: other(n), userName: `团友${n}`, userImg: '', userSign: '', subscribe: true });
/**
 * `pageNumber` is independent of the page asked for, so a test can answer a request for page 1
 * with page 4 and see which number the list keeps.
 */
const page = <T>(make: (n: number) => T, ids: number[], pageNumber: number) =>
  ok({ data: { list: ids.map((n) => make(n)), pageNumber } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakeApp() {
  const fake = createFakeApp();
  // Stored before a model is created, since both factories read the user while building `vm` and
  // send its id with the requests.
  fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿团长', userLogo: '', userSign: '' });
  return fake;
}

async function openLetters(...replies: ScriptedReply[]) {
  const fake = fakeApp();
  fake.script('getMyMsgs', ...replies);
  const { ctx } = fake.page({ winName: 'personal_letter_win', frameName: 'personal_letter_frm' });
  const model = createLetters(ctx);
  model.start();
  await fake.flush();
  return { fake, ctx, model, vm: model.vm, names: () => model.vm.useritems.map((c) => c.userName) };
}

async function openFriends(...replies: ScriptedReply[]) {
  const fake = fakeApp();
  fake.script('getSubscribeUser', ...replies);
  const { ctx } = fake.page({ winName: 'friend_list_win', frameName: 'friend_list_frm' });
  const model = createFriendList(ctx);
  model.start();
  await fake.flush();
  return { fake, ctx, model, vm: model.vm, names: () => model.vm.useritems.map((c) => c.userName) };
}

const scroll = async (fake: ReturnType<typeof fakeApp>) => {
  fake.emit('scrolltobottom');
  await fake.flush();
};
const pull = async (fake: ReturnType<typeof fakeApp>) => {
  fake.pullDown();
  await fake.flush();
};

describe('the private letters', () => {
  it('load with only the user, then page on; a pull-down takes its page from the reply', async () => {
    const { fake, vm, names } = await openLetters(
      page(conversation, [1, 2], 1),
      page(conversation, [3], 2),
      page(conversation, [4, 5], 4),
    );
    expect(vm.curPage).toBe(1);
    await scroll(fake);
    expect(names()).toEqual(['团友1', '团友2', '团友3']);
    expect(vm.curPage).toBe(2);
    await pull(fake);
    // The first load goes out without `curPage` because of `firstParams`; the pull-down names page
    // 1 itself.
    expect(fake.requestsOf('getMyMsgs').map((r) => r.params)).toEqual([
      { userId: ME },
      { userId: ME, curPage: 2 },
      { userId: ME, curPage: 1 },
    ]);
    expect(names()).toEqual(['团友4', '团友5']);
    // The pull asked for page 1 but the reply says 4, and `refresh: 'reply'` keeps the reply's
    // number.
    expect(vm.curPage).toBe(4);
  });

  it('open the chat with the conversation record', async () => {
    const { fake, model, vm } = await openLetters(page(conversation, [1], 1));
    model.open(vm.useritems[0]!);
    expect(fake.opened('chat_friend_win').map((c) => c.options.pageParam)).toEqual([{ info: conversation(1) }]);
  });

  it('keep a row’s last message until a pull-down', async () => {
    const { fake, vm } = await openLetters(
      page(conversation, [1], 1),
      ok({ data: { list: [conversation(1, '新的一封')], pageNumber: 1 } }),
    );
    fake.emit('ok', { ok: true });
    await fake.flush();
    // A second reply is already waiting, so a reload caused by the `ok` event would show here as
    // the new text.
    expect(vm.useritems[0]!.message).toBe('第1封');
    await pull(fake);
    expect(vm.useritems[0]!.message).toBe('新的一封');
  });

  it('ask for the first page again when the push channel lost its place, and show the conversations missed', async () => {
    const { fake, names } = await openLetters(page(conversation, [1], 1), page(conversation, [2, 1], 1));
    fake.pushed({ kind: 'reset', eventId: '12' });
    await fake.flush();
    // Neither request has `curPage`: the reset repeats the first load, not a pull-down, which
    // would send `curPage: 1`.
    expect(fake.requestsOf('getMyMsgs').map((r) => r.params)).toEqual([{ userId: ME }, { userId: ME }]);
    expect(names()).toEqual(['团友2', '团友1']);
  });
});

describe('the friend list', () => {
  it('pages on, and a pull-down replaces the list and goes back to page 1', async () => {
    const { fake, vm, names } = await openFriends(page(member, [1, 2], 1), page(member, [3], 2), page(member, [4], 7));
    await scroll(fake);
    expect(vm.curPage).toBe(2);
    await pull(fake);
    expect(fake.requestsOf('getSubscribeUser').map((r) => r.params)).toEqual([
      { userId: ME, curPage: 1 },
      { userId: ME, curPage: 2 },
      { userId: ME, curPage: 1 },
    ]);
    expect(names()).toEqual(['团友4']);
    // The reply says page 7, yet `refresh: 1` sets the counter to 1; the letters would have kept
    // 7.
    expect(vm.curPage).toBe(1);
  });
});

describe.each([
  ['the private letters', openLetters],
  ['the friend list', openFriends],
])('%s', (_list, open) => {
  // Member records serve the letters too, as these cases look only at names and a row without
  // `unread` counts as 0.
  const rows = (n: number[]) => page(member, n, 1);

  it.each([
    ['nothing to list', ok({ data: { list: [], pageNumber: 1 } }), '空空如也'],
    ['a failed first load', failed(), '网络连接失败'],
  ])('after %s say "%s"', async (_case, reply, shown) => {
    const { ctx, vm } = await open(reply);
    expect(vm.blank).toBe(true);
    expect(vm.loading).toBe(false);
    expect(listLine(ctx.chrome)).toBe(shown);
  });

  it('keep the list after an empty or failed pull-down or page, and stop the indicators', async () => {
    // In order: the first page, an empty pull-down, a failed pull-down, a failed next page.
    const { fake, vm, names } = await open(rows([1, 2]), ok({ data: { list: [], pageNumber: 1 } }), failed(), failed());
    await pull(fake);
    await pull(fake);
    await scroll(fake);
    expect(names()).toEqual(['团友1', '团友2']);
    expect(vm.blank).toBe(false);
    expect(vm.curPage).toBe(1);
    // One call for each pull-down, empty or failed; the scroll adds none.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(2);
  });
});
