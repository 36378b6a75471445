/*
 * Runs the three follow lists against a fake app: the user's own follows, their fans, and the
 * follows of another user. Each test scripts the replies for one endpoint, starts the model, sends
 * events such as "guanzhu" or a pull-down, and then compares the entries and the requests. The own
 * follows list answers a follow change by loading its first page again, while the fans list
 * changes the mark of the matching entry in place.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createFans, createOthersFollows, createOwnFollows } from './follow-lists';

const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '', userSign: '', token: 't'.repeat(43) };
/**
 * Not followed unless the second argument says so.
 */
const user = (id: string, subscribe = false) => ({ userId: id, userName: `团友${id}`, userSign: '', subscribe });
const page = (n: number, users: object[]) => ok({ data: { list: users, pageNumber: n } });
const EMPTY = page(1, []);

/**
 * The replies are used in the order given, one for each request to the key. The window name comes
 * from the frame's, so "user_index_fans_frm" opens in "user_index_fans_win". The model is returned
 * before start(), which leaves the first load to the test.
 */
function open<T>(frame: string, create: (ctx: any) => T, params: object, key: string, ...replies: ScriptedReply[]) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  fake.script(key, ...replies);
  const { ctx } = fake.page({ winName: frame.replace(/_frm$/, '_win'), frameName: frame, params });
  return { fake, ctx, model: create(ctx) };
}

describe('the own follows list', () => {
  const setup = (...replies: ScriptedReply[]) =>
    open('user_index_attention_frm', createOwnFollows, { item: ME }, 'getSubscribeUser', ...replies);

  it('reloads its first page on every follow change', async () => {
    const { fake, model } = setup(page(1, [user('a', true)]), page(1, [user('b', true), user('a', true)]));
    model.start();
    await fake.flush();
    // The new user is not in the list yet and the event has no position, so only a reload can
    // bring the entry in.
    fake.emit('guanzhu', { subscribe: true, index: '', userId: 'b' });
    await fake.flush();
    // Page 1 both times: a follow change starts the list over and does not ask for the next page.
    expect(fake.requestsOf('getSubscribeUser').map((r) => r.params)).toEqual([
      { userId: 'me1', curPage: 1 },
      { userId: 'me1', curPage: 1 },
    ]);
    expect(model.vm.useritems.map((u) => u.userId)).toEqual(['b', 'a']);
  });

  it('empties to "空空如也" when the last followed user is unfollowed', async () => {
    const { fake, ctx, model } = setup(page(1, [user('a', true)]), EMPTY);
    model.start();
    await fake.flush();
    fake.emit('guanzhu', { subscribe: false, index: '', userId: 'a' });
    await fake.flush();
    // An empty reply after a follow change does clear the list, since the last entry may just have
    // gone.
    expect(model.vm).toMatchObject({ useritems: [], blank: true });
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '空空如也' });
  });

  // The three replies serve the first load, the failed reload and the pull-down, in that order.
  it('keeps its entries, without the empty text, when the reload fails; a pull-down that brings nothing keeps them too', async () => {
    const { fake, ctx, model } = setup(page(1, [user('a', true)]), failed(2), EMPTY);
    model.start();
    await fake.flush();
    fake.emit('guanzhu', { subscribe: false, index: '', userId: 'b' });
    await fake.flush();
    expect(model.vm).toMatchObject({ useritems: [{ userId: 'a' }], blank: false });
    expect(ctx.chrome.emptyTips.created).toBe(false);
    fake.pullDown();
    await fake.flush();
    // The same empty page that clears the list after a follow change leaves it alone after a
    // pull-down.
    expect(model.vm.useritems.map((u) => u.userId)).toEqual(['a']);
  });

  it('opens a followed user without a list position', async () => {
    const { fake, model } = setup(page(1, [user('a', true)]));
    // Opening needs no loaded list, so the model is not started here.
    model.open(user('a', true));
    expect(fake.opened('user_look_info_win')[0]!.options).toEqual({
      pageParam: { item: user('a', true) },
      reload: true,
    });
  });
});

describe('the own fans list', () => {
  // Built anew for each reply, so a mark flipped in one test cannot leak into another. Only f2
  // starts as followed.
  const fans = () => [user('f0'), user('f1'), user('f2', true), user('f3')];
  const setup = () => open('user_index_fans_frm', createFans, { item: ME }, 'getFans', () => page(1, fans()));
  const marks = (vm: { friends: { subscribe?: boolean }[] }) => vm.friends.map((f) => f.subscribe);

  it('asks for the fans of the logged-in user', async () => {
    const { fake, model } = setup();
    model.start();
    await fake.flush();
    expect(fake.requestsOf('getFans').map((r) => r.params)).toEqual([{ userId: 'me1', curPage: 1 }]);
  });

  // An entry flips only when the index points at it and its id matches. Index 3 with "f3" flips
  // the last mark; index 3 with "f1" leaves all four as loaded, and so do an empty index and one
  // past the end. A position sent as text, "2", still counts.
  it.each([
    ['the entry it names', { subscribe: true, index: 3, userId: 'f3' }, [false, false, true, true]],
    ['the position as text', { subscribe: false, index: '2', userId: 'f2' }, [false, false, false, false]],
    ['an index whose entry has another id', { subscribe: true, index: 3, userId: 'f1' }, [false, false, true, false]],
    ['no index', { subscribe: true, index: '', userId: 'f0' }, [false, false, true, false]],
    ['an index past the end', { subscribe: true, index: 9, userId: 'f0' }, [false, false, true, false]],
  ])('flips only %s on a follow change', async (_, change, expected) => {
    const { fake, model } = setup();
    model.start();
    await fake.flush();
    fake.emit('guanzhu', change);
    await fake.flush();
    expect(marks(model.vm)).toEqual(expected);
  });

  it('follows a fan back from "+关注", as the toggle of their page would', async () => {
    const { fake, model } = setup();
    model.start();
    await fake.flush();
    fake.reply('addFocusUser');
    model.followBack({ index: 1, userId: 'f1' });
    // A second tap before the first reply; the single request expected below shows that it is
    // ignored.
    model.followBack({ index: 1, userId: 'f1' });
    await fake.flush();
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: 1, toUserId: 'f1', userId: 'me1' },
    ]);
    // Only f1 changes; f2 was already followed when the list loaded.
    expect(marks(model.vm)).toEqual([false, true, true, false]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['关注成功']);
    expect(fake.sentOf('guanzhule')).toHaveLength(1);
  });

  it('says "请检测网络" when following back fails, and marks nothing', async () => {
    const { fake, model } = setup();
    model.start();
    await fake.flush();
    fake.fail('addFocusUser');
    model.followBack({ index: 1, userId: 'f1' });
    await fake.flush();
    // The same marks as after loading, so a failed request leaves no trace in the list.
    expect(marks(model.vm)).toEqual([false, false, true, false]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请检测网络']);
  });
});

describe("another user's follows", () => {
  // The shown user is u7 while me1 is logged in, so the ids in the requests prove that the list
  // follows the page parameter and not the stored user.
  it('asks for the follows of the shown user on every page, and shows "空空如也" for none', async () => {
    const { fake, ctx, model } = open(
      'user_look_attention_frm',
      createOthersFollows,
      { item: { userId: 'u7', userName: '团友七' } },
      'getSubscribeUser',
      EMPTY,
    );
    model.start();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    // Reaching the bottom asks for page 2 even though page 1 came back empty; the pull-down before
    // it asked for page 1 again.
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getSubscribeUser').map((r) => r.params)).toEqual([
      { userId: 'u7', curPage: 1 },
      { userId: 'u7', curPage: 1 },
      { userId: 'u7', curPage: 2 },
    ]);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '空空如也' });
  });
});
