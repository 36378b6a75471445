/*
 * Drives the sisters' circle model in a fake app with fake timers, from the signed-out invitation
 * to following a member. The open helper stores the heights and the user and scripts the replies
 * before it creates the model, then starts it with a function that stands for measuring the page.
 * Tests then emit events or call the model, flush, and look at the requests, the recommended
 * members and the sisters_group layer. That layer's rectangle and hidden flag tell where the feeds
 * lie and whether they can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import type { GroupLayer } from '@/host/stack/windows';
import { createSistersCircle, FEED_FRAMES, type CircleLayout } from './circle';

const ME = 'a'.repeat(32);
const HEADER_H = 64;
const FOOTER_H = 50;
const WIN_H = 844;
/**
 * The number makes each member recognisable: member(2) has an id of thirty-two twos, so it differs
 * from member(1) and from ME.
 */
const member = (n: number, subscribe = false) => ({
  userId: String(n).repeat(32),
  userName: `团友${n}`,
  userImg: `/files/demo/avatar${n}.png`,
  userSign: '',
  subscribe,
});
const members = (count: number) => ok({ data: { list: Array.from({ length: count }, (_, i) => member(i + 1)) } });

// The feeds are moved by a timer after a layout change, so the tests decide when that timer runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without a user the model starts signed out. Several replies to getRecommendUser are used up in
 * order, one for each request.
 */
function open(options: { user?: string; recommend?: ScriptedReply[]; layout?: Partial<CircleLayout> } = {}) {
  const fake = createFakeApp({ winHeight: WIN_H });
  fake.store.setStorage('LocalParams', { headerH: HEADER_H, titleH: 30, footerH: FOOTER_H });
  if (options.user)
    fake.store.setStorage('uinfo', { userId: options.user, userName: '小鹿', userLogo: '', userSign: '' });
  if (options.recommend) fake.script('getRecommendUser', ...options.recommend);
  const layout: CircleLayout = { row: 44, list: 150, tabs: 44, ...options.layout };
  const { ctx } = fake.page({ winName: '_main', frameName: 'sisters_index_frm' });
  const model = createSistersCircle(ctx);
  // The list's height is worked out at each call, so a collapsed list measures 0 as it would on
  // the page, while the row and the tabs keep their heights.
  model.start(() => ({ ...layout, list: model.vm.showList ? layout.list : 0 }));
  // Searches the live windows anew at each call, so a test sees the group as it is now; undefined
  // means it is not open.
  const group = () => {
    for (const win of fake.core.liveWindows())
      for (const layer of win.layers)
        if (layer.kind === 'group' && layer.name === 'sisters_group') return layer as GroupLayer;
    return undefined;
  };
  return { fake, model, vm: model.vm, group, layout };
}

describe('signed out', () => {
  it('shows only the invitation, whose tap opens the login window, and asks for nothing', async () => {
    const { fake, model, vm, group } = open();
    await fake.flush();
    expect(vm.ok).toBe(false);
    model.openLogin();
    expect(fake.opened('login_win')).toHaveLength(1);
    // Showing the circle's tab would ask for members if someone were logged in; for a guest it
    // must neither ask nor open the feeds.
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser')).toEqual([]);
    expect(group()).toBeUndefined();
  });

  it('after a login, recommends to the new user and opens the feeds for them', async () => {
    const { fake, vm, group } = open({ recommend: [members(3)] });
    // The user is stored before "ok" is emitted, because the event carries no user and the request
    // must go out with the new id.
    fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿', userLogo: '', userSign: '' });
    fake.emit('ok', { ok: true });
    await fake.flush();
    expect(vm.ok).toBe(true);
    expect(fake.requestsOf('getRecommendUser').map((r) => r.params)).toEqual([{ curPage: 1, userId: ME }]);
    expect(group()?.frames.map((f) => f.name)).toEqual([...FEED_FRAMES]);
  });
});

describe('signed in', () => {
  // At most two members are shown, however many come: five give two, one gives one. An empty
  // recommendation still opens the feeds, with the list's height counted in.
  it.each([
    [5, 2],
    [1, 1],
    [0, 0],
  ])('a recommendation of %i members shows %i, and the feeds open below the top', async (count, shown) => {
    const { fake, vm, group, layout } = open({ user: ME, recommend: [members(count)] });
    await fake.flush();
    expect(vm.friends.map((f) => f.userName)).toEqual(['团友1', '团友2'].slice(0, shown));
    // With the default layout y is 64 + 44 + 150 + 5 + 44 = 307, and the height down to the tab
    // bar is 844 - 307 - 50 = 487.
    const y = HEADER_H + layout.row + layout.list + 5 + layout.tabs;
    expect(group()).toMatchObject({ index: 0, hidden: false, rect: { x: 0, y, h: WIN_H - y - FOOTER_H } });
  });

  it('opens the feeds also when the recommendation fails, and asks again when the tab is shown', async () => {
    const { fake, vm, group } = open({ user: ME, recommend: [failed(), members(2)] });
    await fake.flush();
    expect(group()).toBeDefined();
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(vm.friends).toHaveLength(2);
    // The list is filled by now, so showing the circle again asks nothing, and neither does
    // showing another tab. The two requests counted are the failed one at start and the one that
    // filled the list.
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    fake.emit('MAIN_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getRecommendUser')).toHaveLength(2);
  });

  it('collapsing the member list moves the feeds up; expanding moves them down again', async () => {
    const { fake, model, group, layout } = open({ user: ME, recommend: [members(2)] });
    await fake.flush();
    const expanded = group()!.rect.y!;
    model.toggleList();
    model.viewChanged();
    // Moved only once the new layout has been laid out.
    expect(group()!.rect.y).toBe(expanded);
    vi.advanceTimersByTime(1);
    // A collapsed list takes its 5 extra pixels with it: y becomes 64 + 44 + 44 = 152, which is
    // 155 less than before, and the height grows to 844 - 152 - 50 = 642.
    const collapsed = HEADER_H + layout.row + layout.tabs;
    expect(group()!.rect).toMatchObject({ y: collapsed, h: WIN_H - collapsed - FOOTER_H });
    model.toggleList();
    model.viewChanged();
    vi.advanceTimersByTime(1);
    expect(group()!.rect.y).toBe(expanded);
  });
});

describe('the feeds and the main tab', () => {
  it('are hidden while another main tab shows, also after swipes there, and show again on the circle', async () => {
    const { fake, vm, group } = open({ user: ME, recommend: [members(2)] });
    await fake.flush();
    fake.emit('GET_MAIN_IDDEX', { index: 0 });
    await fake.flush();
    expect(group()!.hidden).toBe(true);
    // A swipe changes which feed is active but must not bring the group back over another tab;
    // only the announcement of index 2 shows it again.
    fake.swipeGroup('sisters_group', 1);
    await fake.flush();
    expect(group()!.hidden).toBe(true);
    expect(vm.activeindex).toBe(1);
    fake.emit('GET_MAIN_IDDEX', { index: 2 });
    await fake.flush();
    expect(group()!.hidden).toBe(false);
    fake.swipeGroup('sisters_group', 0);
    await fake.flush();
    expect(group()!.hidden).toBe(false);
    expect(vm.activeindex).toBe(0);
  });

  it('a login while another tab shows opens them hidden', async () => {
    const { fake, group } = open({ recommend: [members(2)] });
    // The group does not exist yet, so the model has to remember which main tab shows and apply it
    // when the login opens the feeds.
    fake.emit('GET_MAIN_IDDEX', { index: 3 });
    fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿', userLogo: '', userSign: '' });
    fake.emit('ok', { ok: true });
    await fake.flush();
    expect(group()!.hidden).toBe(true);
  });

  it('a tab tap switches the group', async () => {
    const { fake, model, vm, group } = open({ user: ME, recommend: [members(2)] });
    await fake.flush();
    model.showFeed(1);
    await fake.flush();
    expect(group()!.index).toBe(1);
    expect(vm.activeindex).toBe(1);
  });

  it('close on sign-out and stay closed, even when a recommendation sent before comes back late', async () => {
    const { fake, vm, group } = open({ user: ME, recommend: [members(2)] });
    await fake.flush();
    // The next recommendation stays on the way.
    fake.script('getRecommendUser');
    // An empty list is what makes showing the tab ask again; with members in it no request would
    // be on the way.
    vm.friends = [];
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(fake.pendingKeys()).toEqual(['getRecommendUser']);
    fake.store.rmStorage('uinfo');
    fake.emit('ok', { ok: false });
    await fake.flush();
    expect(vm.ok).toBe(false);
    expect(group()).toBeUndefined();
    // The answer belongs to a user who has left. If it were handled like a current one, it could
    // open the feeds again for a guest.
    fake.respond('getRecommendUser', members(2));
    await fake.flush();
    expect(group()).toBeUndefined();
  });
});

describe('following', () => {
  it('"+关注" follows the member, marks it and tells the others', async () => {
    const { fake, model, vm } = open({ user: ME, recommend: [members(2)] });
    fake.reply('addFocusUser');
    await fake.flush();
    model.follow({ index: 1, userId: member(2).userId });
    // A second tap before the first reply must not send a second request, so exactly one is
    // expected below.
    model.follow({ index: 1, userId: member(2).userId });
    await fake.flush();
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: 1, toUserId: member(2).userId, userId: ME },
    ]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['关注成功']);
    expect(vm.friends.map((f) => f.subscribe)).toEqual([false, true]);
    expect(fake.sentOf('guanzhule')).toEqual([{ name: 'guanzhule', extra: {} }]);
  });

  it('a failed follow says so and changes nothing', async () => {
    const { fake, model, vm } = open({ user: ME, recommend: [members(2)] });
    // The service's own message is what the toast shows; the member stays unmarked and no
    // "guanzhule" goes out.
    fake.refuse('addFocusUser', '请先登录');
    await fake.flush();
    model.follow({ index: 0, userId: member(1).userId });
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请先登录']);
    expect(vm.friends.map((f) => f.subscribe)).toEqual([false, false]);
    expect(fake.sentOf('guanzhule')).toEqual([]);
  });

  // Position and id must both fit before a member is marked, since the sender's list may differ
  // from this one. Position 1 holds member 2, so index 1 with member 1's id marks nobody. The
  // index may also come as text: '0' marks the first member.
  it.each([
    ['guanzhu at the member', 'guanzhu', 1, member(2).userId, [false, true]],
    ['guanzhu at a position whose member has another id', 'guanzhu', 1, member(1).userId, [false, false]],
    ['guanzhu beyond the list', 'guanzhu', 5, member(2).userId, [false, false]],
    ['guanzhusister at the member', 'guanzhusister', '0', member(1).userId, [true, false]],
    ['guanzhusister at a position whose member has another id', 'guanzhusister', 0, member(2).userId, [false, false]],
  ])('%s', async (_, event, index, userId, marks) => {
    // Five members come but two are shown, so each expected list has two marks and index 5 lies
    // beyond the end.
    const { fake, vm } = open({ user: ME, recommend: [members(5)] });
    await fake.flush();
    fake.emit(event, { subscribe: true, index, userId });
    await fake.flush();
    expect(vm.friends.map((f) => f.subscribe)).toEqual(marks);
  });
});
