/*
 * Runs the groups directory against a fake app whose server replies, stored user and events each
 * test sets, then checks its state, the requests it sent, the windows it opened and the toasts it
 * showed. Most tests begin with the `open` helper, which builds and starts the model, so the first
 * requests are already sent when it returns, but the lists fill only after a flush. Replies for a
 * later step therefore have to be set before the event or call that asks for them. Group ids are
 * derived from names, which lets a test rebuild an expected record or id from the name alone.
 */
import { describe, expect, it } from 'vitest';
import { noticeGroupId } from '@/core/records';
import { createFakeApp, failed, ok, refused } from '@/core/testing/fake-app';
import { hotListOrder, type GroupRecord } from '../group-record';
import { createJoinToggle } from '@/shared/toggles/join-toggle';
import { createGroupsDirectory } from './directory';

const ME = 'a'.repeat(32);
/**
 * The id is the name padded with zeros to 32 characters, so two calls with one name give equal
 * records and different names here give different ids. `over` is spread last and can replace the
 * derived id too, as the notice group's test needs.
 */
const group = (name: string, over: Partial<GroupRecord> = {}): GroupRecord => ({
  groupId: name.padEnd(32, '0'),
  groupName: name,
  groupLogo: `/files/${name}.png`,
  todayUpdate: 3,
  isGroupon: false,
  joined: false,
  ...over,
});
/**
 * A reply of "更多小组". The directory takes its next page from `pageNumber`, not from what it asked
 * for: a reply numbered 1 leaves `curPage` at 2.
 */
const page = (names: string[], pageNumber = 1) => ok({ data: { list: names.map((n) => group(n)), pageNumber } });

/**
 * Without `user` nobody is logged in. `failing` breaks the first load of one list while the other
 * list and the adverts still come.
 */
function open(options: { user?: string; hot?: GroupRecord[]; failing?: 'getHotGroups' | 'getGroups' } = {}) {
  const fake = createFakeApp();
  // Stored before the model is made, because the directory reads the user once at creation and
  // sends that id with its first requests.
  if (options.user)
    fake.store.setStorage('uinfo', { userId: options.user, userName: '我', userLogo: '', userSign: '' });
  fake.reply('getHotGroups', options.hot ?? [group('hot1'), group('hot2')]);
  fake.script('getGroups', page(['g1', 'g2']));
  fake.reply('getAds', { data: [{ imgSrc: '/ad.png', linkType: 1, typeId: 'p1' }] });
  // Set after the ordinary replies, so that the first load of this list meets the failure instead
  // of them.
  if (options.failing) fake.script(options.failing, failed());
  const { ctx } = fake.page({ winName: '_main', frameName: 'group_index_frm' });
  const model = createGroupsDirectory(ctx);
  model.start();
  return { fake, model, vm: model.vm, chrome: ctx.chrome };
}

describe('the hot list order', () => {
  const a = group('a');
  const b = group('b');
  const buy1 = group('buy1', { isGroupon: true });
  const buy2 = group('buy2', { isGroupon: true });
  // With two flagged groups the earlier one is dropped, not moved down: four records go in and
  // three come out.
  it.each([
    ['no flagged group: the reply as it came', [a, b], [a, b]],
    ['one flagged group: it first, the rest in reply order', [a, buy1, b], [buy1, a, b]],
    ['two flagged groups: only the later one, first', [buy1, a, buy2, b], [buy2, a, b]],
    ['nothing', [], []],
  ])('%s', (_, reply, shown) => {
    expect(hotListOrder(reply)).toEqual(shown);
  });
});

describe('opening the directory', () => {
  it('asks for the hot groups, page 1, and both advert places at once', async () => {
    const { fake, vm } = open({ user: ME });
    // Checked before any flush: the requests must all leave at the start, none waiting for the
    // reply to another.
    expect(fake.requestsOf('getHotGroups').map((r) => r.params)).toEqual([{ userId: ME }]);
    expect(fake.requestsOf('getGroups').map((r) => r.params)).toEqual([{ userId: ME, curPage: 1 }]);
    expect(fake.requestsOf('getAds').map((r) => r.params)).toEqual([
      { adPos: 'group_index_banner' },
      { adPos: 'group_index_middle' },
    ]);
    await fake.flush();
    expect(vm.hotteams.map((g) => g.groupName)).toEqual(['hot1', 'hot2']);
    expect(vm.moreteams.map((g) => g.groupName)).toEqual(['g1', 'g2']);
    expect(vm.curPage).toBe(2);
    // One standing reply answers both advert places, so each of the two lists holds one advert.
    expect(vm.ads).toHaveLength(1);
    expect(vm.teamad).toHaveLength(1);
    expect(vm.loading).toBe(false);
  });

  it('a failed load leaves its list as it was and shows nothing', async () => {
    const fake = createFakeApp();
    fake.fail('getHotGroups');
    fake.refuse('getGroups');
    fake.fail('getAds');
    const model = createGroupsDirectory(fake.page({ frameName: 'group_index_frm' }).ctx);
    model.start();
    await fake.flush();
    // Only a reply with a list moves `curPage`, so it stays at 1. `loading` has to end on the
    // error paths as well, or the skeleton would stay for good.
    expect(model.vm).toMatchObject({ hotteams: [], moreteams: [], ads: [], teamad: [], curPage: 1, loading: false });
    expect(fake.callsOf('toast')).toEqual([]);
  });
});

describe('a list that cannot come', () => {
  it.each([
    ['the hot list', 'getHotGroups', (vm: { hotteams: GroupRecord[] }) => vm.hotteams.length],
    ['"更多小组"', 'getGroups', (vm: { moreteams: GroupRecord[] }) => vm.moreteams.length],
  ] as const)(
    '%s says "网络连接失败" with a retry, and comes alone when the network is back',
    async (_, key, shown) => {
      const { fake, model, chrome } = open({ failing: key });
      const again = key === 'getGroups' ? page(['g1']) : ok([group('hot1')]);
      await fake.flush();
      expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });
      const asked = () => fake.requests.map((r) => r.key);
      // Counts the requests of the first load, so the slice below holds only what the return of
      // the network caused.
      const before = asked().length;
      fake.script(key, again);
      fake.emit('online');
      await fake.flush();
      // The retry asks only for what is still empty. The other list and the adverts came the first
      // time, so exactly one request may follow.
      expect(asked().slice(before)).toEqual([key]);
      // The failure message goes only when both lists have entries, so its absence also shows that
      // the list which came first was kept.
      expect([chrome.loadFailed.shown, shown(model.vm)]).toEqual([false, 1]);
    },
  );
});

describe('paging "更多小组"', () => {
  it('asks for the next page, appends it, and asks for the same page again after an empty one', async () => {
    const { fake, model, vm } = open({ user: ME });
    await fake.flush();
    fake.script('getGroups', page(['g3'], 2));
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getGroups')[1]!.params).toEqual({ userId: ME, curPage: 2 });
    expect(vm.moreteams.map((g) => g.groupName)).toEqual(['g1', 'g2', 'g3']);
    expect(vm.curPage).toBe(3);

    // An empty page must not move the pager on: `curPage` stays at 3, and the request after it
    // asks for 3 again. That one fails, which leaves the count and the three groups alone too.
    fake.script('getGroups', page([], 3));
    model.nextPage();
    await fake.flush();
    fake.fail('getGroups');
    model.nextPage();
    await fake.flush();
    // The first two requests, for pages 1 and 2, are cut off; what remains is the one answered
    // with the empty page and the one that failed.
    expect(
      fake
        .requestsOf('getGroups')
        .slice(2)
        .map((r) => r.params.curPage),
    ).toEqual([3, 3]);
    expect(vm.moreteams).toHaveLength(3);
    expect(vm.curPage).toBe(3);
  });

  it('has no pull-down refresh', async () => {
    const { fake } = open();
    await fake.flush();
    expect(fake.callsOf('setRefreshHeaderInfo')).toEqual([]);
  });
});

describe('the group list items', () => {
  it('open the group-buy home for the group-buy group and the ordinary home for others', async () => {
    const buy = group('buy', { isGroupon: true });
    const { fake, model } = open({ hot: [group('hot1'), buy] });
    await fake.flush();
    // The reply had the group-buy group second, but the hot list puts it first, so index 0 is that
    // group. An index counts in the list as shown.
    model.openGroup('hot', 0);
    model.openGroup('more', 1);
    expect(fake.opened('group_index_tg_win')[0]!.options.pageParam).toEqual({ info: buy, index: 0, hotIs: true });
    expect(fake.opened('group_index_pt_win')[0]!.options.pageParam).toEqual({
      info: group('g2'),
      index: 1,
      hotIs: false,
    });
  });

  it('a join with nobody logged in opens the login window and sends nothing', async () => {
    const { fake, model } = open();
    await fake.flush();
    model.join('more', 0);
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.requestsOf('FollowGroup')).toEqual([]);
  });

  // A refusal's own words are shown when it has any; an empty message and a missing reply both
  // fall back to the same text. The entry counts as joined only after success.
  it.each([
    ['succeeds', ok(null), '加入成功', true],
    ['is refused', refused('不行'), '不行', false],
    ['is refused without a word', refused(''), '请检查网络', false],
    ['gets no reply', failed(), '请检查网络', false],
  ])('a join that %s', async (_, reply, message, joined) => {
    const { fake, model, vm } = open({ user: ME });
    await fake.flush();
    fake.script('FollowGroup', reply);
    model.join('hot', 1);
    await fake.flush();
    expect(fake.requestsOf('FollowGroup')[0]!.params).toEqual({
      groupId: group('hot2').groupId,
      userId: ME,
      optType: 1,
    });
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual([message]);
    expect(model.joined(vm.hotteams[1]!)).toBe(joined);
    // Membership goes by group id, so the join may mark no entry of the other list.
    expect(vm.moreteams.every((g) => !model.joined(g))).toBe(true);
  });

  it('"已加入" and the notice group ask for nothing', async () => {
    // A user is logged in, so it is not the login check that stops these joins: the first group is
    // already joined by its record, the second is ruled out by its id.
    const { fake, model } = open({
      user: ME,
      hot: [group('in', { joined: true }), group('n', { groupId: noticeGroupId })],
    });
    await fake.flush();
    model.join('hot', 0);
    model.join('hot', 1);
    expect(fake.requestsOf('FollowGroup')).toEqual([]);
  });

  it('a join answered after the list was replaced marks nothing in the new list', async () => {
    const { fake, model, vm } = open({ user: ME });
    await fake.flush();
    // No reply is set for this join, so it is still waiting when "ok" replaces the list. The late
    // answer marks the id of `g1`, which neither new entry has; a mark kept by position would land
    // on `x1`.
    model.join('more', 0);
    fake.script('getGroups', page(['x1', 'x2']));
    fake.emit('ok', { ok: true });
    await fake.flush();
    fake.respond('FollowGroup', ok(null));
    await fake.flush();
    expect(vm.moreteams.map((g) => [g.groupName, model.joined(g)])).toEqual([
      ['x1', false],
      ['x2', false],
    ]);
  });
});

describe('the four entries', () => {
  it.each([
    ['newest', 'group_index_newest_win'],
    ['lately', 'group_index_lately_win'],
  ] as const)('"%s" opens its window for anybody', (entry, win) => {
    const { fake, model } = open();
    model.openEntry(entry);
    expect(fake.opened(win)).toHaveLength(1);
  });

  it.each([
    ['publish', 'group_index_publish_win'],
    ['respond', 'group_index_respond_win'],
  ] as const)('"%s" opens its window only for a logged-in user', (entry, win) => {
    // The guest and the member each get an app of their own, so the window the member opens can't
    // be counted for the guest.
    const guest = open();
    guest.model.openEntry(entry);
    expect(guest.fake.opened(win)).toEqual([]);
    expect(guest.fake.opened('login_win')).toHaveLength(1);

    const member = open({ user: ME });
    member.model.openEntry(entry);
    expect(member.fake.opened(win)).toHaveLength(1);
  });
});

describe('app-wide events', () => {
  it.each([
    ['the second hot group', 'hot', 1],
    ['the first of "更多小组"', 'more', 0],
  ] as const)('a join and a leave made in the home of %s show on its entry, by id', async (_, list, at) => {
    const { fake, model, vm } = open({ user: ME });
    await fake.flush();
    const changed = list === 'hot' ? vm.hotteams : vm.moreteams;
    // A toggle made for another page of the same app stands in for the group's home. The directory
    // isn't told directly; its entries follow because both toggles share their state by group id.
    const home = createJoinToggle(fake.page({ winName: 'group_index_pt_win' }).ctx, () => ME);
    fake.reply('FollowGroup', null);
    home.set(changed[at]!.groupId, true);
    await fake.flush();
    expect(model.joined(changed[at]!)).toBe(true);
    // Counts over both lists, so a mark on a wrong entry would fail as well as a missing one.
    expect([...vm.hotteams, ...vm.moreteams].filter((g) => model.joined(g))).toHaveLength(1);
    home.set(changed[at]!.groupId, false);
    await fake.flush();
    expect(model.joined(changed[at]!)).toBe(false);
  });

  it('a join of a group in neither list changes no entry', async () => {
    const { fake, model, vm } = open({ user: ME });
    await fake.flush();
    fake.reply('FollowGroup', null);
    createJoinToggle(fake.page({ winName: 'group_index_pt_win' }).ctx, () => ME).set('f'.repeat(32), true);
    await fake.flush();
    expect([...vm.hotteams, ...vm.moreteams].some((g) => model.joined(g))).toBe(false);
  });

  it('"ok" reads the user again and reloads the hot list and page 1 with the new user, not the adverts', async () => {
    const { fake, model, vm } = open();
    await fake.flush();
    // Page 2 is loaded first, which takes `curPage` to 3. Only then does the 2 expected after "ok"
    // prove that the paging went back to the start and the list was replaced, not extended.
    fake.script('getGroups', page(['g3'], 2));
    model.nextPage();
    await fake.flush();
    // The stored user has to change before "ok" is sent, since the handler reads it at once and
    // the reload uses its id.
    fake.store.setStorage('uinfo', { userId: ME, userName: '我', userLogo: '', userSign: '' });
    fake.reply('getHotGroups', [group('hot1', { joined: true })]);
    fake.script('getGroups', ok({ data: { list: [group('g1', { joined: true })], pageNumber: 1 } }));
    fake.emit('ok', { ok: true });
    await fake.flush();
    expect(vm.user.userId).toBe(ME);
    expect(fake.requestsOf('getHotGroups').at(-1)!.params).toEqual({ userId: ME });
    expect(fake.requestsOf('getGroups').at(-1)!.params).toEqual({ userId: ME, curPage: 1 });
    // Both come from the start; "ok" adds none.
    expect(fake.requestsOf('getAds')).toHaveLength(2);
    expect(vm.hotteams.map((g) => g.joined)).toEqual([true]);
    expect(vm.moreteams.map((g) => g.groupName)).toEqual(['g1']);
    expect(vm.curPage).toBe(2);
    fake.emit('scrolltobottom');
    expect(fake.requestsOf('getGroups').at(-1)!.params).toEqual({ userId: ME, curPage: 2 });
  });

  it('"MAIN_MENU_CHANGE" to this tab loads everything again only while the hot list is empty', async () => {
    const fake = createFakeApp();
    fake.fail('getHotGroups');
    const model = createGroupsDirectory(fake.page({ frameName: 'group_index_frm' }).ctx);
    model.start();
    await fake.flush();
    // Index 2 is another tab, so nothing is asked for though the hot list is empty. Index 1 is the
    // directory's own and repeats the whole load, doubling each count; once the hot list has an
    // entry, the same event does nothing.
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(fake.requestsOf('getHotGroups')).toHaveLength(1);
    fake.reply('getHotGroups', [group('hot1')]);
    fake.emit('MAIN_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getHotGroups')).toHaveLength(2);
    expect(fake.requestsOf('getGroups')).toHaveLength(2);
    expect(fake.requestsOf('getAds')).toHaveLength(4);
    fake.emit('MAIN_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getHotGroups')).toHaveLength(2);
  });
});
