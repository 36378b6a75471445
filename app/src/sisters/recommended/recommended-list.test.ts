/*
 * Drives the recommended members' list on a fake app: paging, the shake that fetches a fresh first
 * page, and following. `open` signs a user in, scripts the replies and completes the first load,
 * so each case starts from a loaded list and the first recorded request is that load. Timers are
 * faked, so a shake's delay passes only when a case advances the clock, and a flush must follow to
 * deliver the reply. Results are read from the view model and from the host calls, requests and
 * events the fake records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createRecommendedList } from './recommended-list';

const ME = 'a'.repeat(32);
/**
 * Keep `n` to one digit: the id repeats it 32 times, so 10 would give an id of 64 characters.
 */
const member = (n: number) => ({ userId: String(n).repeat(32), userName: `团友${n}`, userSign: '', subscribe: false });
const page = (n: number, ids: number[]) => ok({ data: { list: ids.map(member), pageNumber: n } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(...replies: ScriptedReply[]) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿', userLogo: '', userSign: '' });
  fake.script('getRecommendUser', ...replies);
  const { ctx } = fake.page({ winName: 'sisters_index_friend_list_win', frameName: 'sisters_index_friend_list_frm' });
  const model = createRecommendedList(ctx);
  model.start();
  await fake.flush();
  // A function rather than a value, so each call reads the list as it is at that moment.
  const names = () => model.vm.useritems.map((m) => m.userName);
  // Turns the calls on the loading overlay's frame into a readable sequence. Any operation other
  // than `openFrame` counts as hiding it.
  const overlay = () =>
    fake.calls
      .filter((c) => c.name === 'loading_frm')
      .map((c) => (c.op === 'openFrame' ? `shown ${c.options.pageParam.text}` : 'hidden'));
  return { fake, ctx, model, vm: model.vm, names, overlay };
}

describe('the recommended members', () => {
  it('load page by page; the bottom after the last page asks again and adds nothing', async () => {
    const { fake, vm, names } = await open(page(1, [1, 2]), page(2, [3]), page(3, []));
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser').map((r) => r.params)).toEqual([
      { userId: ME, curPage: 1 },
      { userId: ME, curPage: 2 },
      { userId: ME, curPage: 3 },
    ]);
    expect(names()).toEqual(['团友1', '团友2', '团友3']);
    // The empty page 3 does not advance the counter, so another scroll to the bottom would ask for
    // page 3 again.
    expect(vm.curPage).toBe(2);
  });

  it('a pull-down replaces the list', async () => {
    const { fake, names } = await open(page(1, [1, 2]), page(1, [4]));
    fake.pullDown();
    await fake.flush();
    expect(names()).toEqual(['团友4']);
  });

  it('say "空空如也" once nobody is left to recommend', async () => {
    const { ctx, vm } = await open(page(1, []));
    // An empty first page still ends the loading state; otherwise the view would go on showing
    // where members will be.
    expect(vm.loading).toBe(false);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '空空如也' });
  });
});

describe('shaking', () => {
  it('shows "加载中...", asks for page 1 a moment later, then chimes and shows the fresh list', async () => {
    const { fake, model, names, overlay } = await open(page(1, [1, 2]), page(1, [5, 6]));
    fake.emit('shake');
    await fake.flush();
    expect(overlay()).toEqual(['shown 加载中...']);
    // One millisecond short of the delay, only the request from opening the list exists; the next
    // millisecond sends the shake's.
    vi.advanceTimersByTime(1500 - 1);
    expect(fake.requestsOf('getRecommendUser')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser').map((r) => r.params)).toEqual([
      { userId: ME, curPage: 1 },
      { userId: ME, curPage: 1 },
    ]);
    expect(names()).toEqual(['团友5', '团友6']);
    // One chime for two first pages: the load at opening is silent because no shake was pending
    // then.
    expect(fake.callsOf('playSound').map((c) => c.name)).toEqual(['shake_over.m4a']);
    expect(overlay()).toEqual(['shown 加载中...', 'hidden']);
    expect(model.vm.curPage).toBe(1);
  });

  it('twice quickly sends two requests, each a moment after its shake, each chiming', async () => {
    const { fake, model } = await open(page(1, [1]), page(1, [2]), page(1, [3]));
    model.shake();
    vi.advanceTimersByTime(300);
    model.shake();
    // The shakes come at 0 and 300 ms, so their requests go out at 1500 and 1800 ms. The clock
    // stands at 1500 here, and the flush below delivers the first answer before the second request
    // is sent. Each answer therefore finds its own shake pending and chimes; if the requests
    // overlapped, the older answer would be dropped.
    vi.advanceTimersByTime(1500 - 300);
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser')).toHaveLength(2);
    vi.advanceTimersByTime(300);
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser')).toHaveLength(3);
    expect(fake.callsOf('playSound')).toHaveLength(2);
    expect(model.vm.useritems.map((m) => m.userName)).toEqual(['团友3']);
  });

  it('a failed shake takes the overlay down without a sound and keeps the list', async () => {
    const { fake, names, overlay } = await open(page(1, [1]), failed());
    fake.emit('shake');
    vi.advanceTimersByTime(1500);
    await fake.flush();
    // The overlay is taken down when the load settles, which happens on failure too, while the
    // chime depends on the list having changed.
    expect(overlay()).toEqual(['shown 加载中...', 'hidden']);
    expect(fake.callsOf('playSound')).toEqual([]);
    expect(names()).toEqual(['团友1']);
  });

  it("the window's note shakes too", async () => {
    const { fake } = await open(page(1, [1]));
    const { ctx: win } = fake.page({ winName: 'sisters_index_friend_list_win' });
    // This takes the other way in: the operation the frame exposes on its host when it starts, not
    // the "shake" event. The window gets its own page context in the same fake app, so the call
    // has to cross from one page to the other.
    win.host.execScript({ frameName: 'sisters_index_friend_list_frm' }, 'shake');
    vi.advanceTimersByTime(1500);
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser')).toHaveLength(2);
  });
});

describe('following', () => {
  it('marks the member and tells the circle where it stands, then the Me page', async () => {
    const { fake, model, vm } = await open(page(1, [1, 2, 3]));
    fake.reply('addFocusUser');
    // Positions count from 0, so index 2 is the third member.
    model.follow({ index: 2, userId: member(3).userId });
    await fake.flush();
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: 1, toUserId: member(3).userId, userId: ME },
    ]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['关注成功']);
    expect(vm.useritems.map((m) => m.subscribe)).toEqual([false, false, true]);
    // The position and the id travel together so that the circle can check both. It shows two
    // members, so it would ignore index 2; an index of 0 or 1 would be marked if the id matched.
    expect(fake.sent.filter((s) => s.name.startsWith('guanzhu'))).toEqual([
      { name: 'guanzhusister', extra: { subscribe: true, index: 2, userId: member(3).userId } },
      { name: 'guanzhule', extra: {} },
    ]);
  });

  it('a failed follow says "请检测网络" and sends nothing', async () => {
    const { fake, model, vm } = await open(page(1, [1]));
    fake.fail('addFocusUser');
    model.follow({ index: 0, userId: member(1).userId });
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请检测网络']);
    expect(vm.useritems[0]!.subscribe).toBe(false);
    // Both events are sent from the callback that runs once the follow has succeeded, so a failure
    // leaves the other screens untouched.
    expect(fake.sent.filter((s) => s.name.startsWith('guanzhu'))).toEqual([]);
  });

  // Position 1 holds member 2. With member 2's id the mark is set; with member 1's id the ids
  // differ and nothing changes, not even for member 1 at position 0. This keeps a late event from
  // marking whoever has since moved into that position.
  it.each([
    ['the same member', member(2).userId, [false, true]],
    ['another member at that position', member(1).userId, [false, false]],
  ])('"guanzhu" from the profile for %s', async (_, userId, marks) => {
    const { fake, vm } = await open(page(1, [1, 2]));
    fake.emit('guanzhu', { subscribe: true, index: 1, userId });
    await fake.flush();
    expect(vm.useritems.map((m) => m.subscribe)).toEqual(marks);
  });
});
