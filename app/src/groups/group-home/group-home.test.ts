/*
 * Opens the ordinary and the group-buy home, and the ordinary home's window, on a fake app and
 * checks what they ask for, show, send and open. The set-up scripts the first notices and card
 * before a home starts, and both openers return the same shape, so one table of cases can run on
 * either kind. A flush lets replies in, while the fake clock holds back the opening of the post
 * lists. Where the time between request and reply matters, the reply is given by hand instead of
 * scripted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeGroupId } from '@/core/records';
import { createFakeApp, failed, ok, refused, type FakeApp } from '@/core/testing/fake-app';
import { createGrouponHome } from './groupon-home';
import { createOrdinaryHome } from './ordinary-home';
import { createOrdinaryHomeWindow } from './ordinary-window';

const ME = 'a'.repeat(32);
const GROUP = 'b'.repeat(32);
/**
 * What the view would measure as the laid-out top. With the header of 64 the post lists must start
 * at y = 64 + 180 = 244.
 */
const TOP_HEIGHT = 180;
const HEADER_H = 64;

/**
 * The record a home is opened with says `joined: false`, while the card below says true by
 * default, so a test can tell which of the two the membership came from.
 */
const info = (over: Record<string, unknown> = {}) => ({
  groupId: GROUP,
  groupName: '美食厨房',
  groupLogo: '/g.png',
  todayUpdate: 2,
  isGroupon: false,
  joined: false,
  ...over,
});
/**
 * Six members, to show that the group-buy home cuts them to four, and an introduction with a line
 * break and indent, to show that it is passed on untouched.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  groupId: GROUP,
  groupName: '美食厨房',
  groupLogo: '/g.png',
  memberCount: 12,
  articleCount: 40,
  groupInfo: '家常菜谱\n  烘焙心得',
  joined: true,
  memberTop10: Array.from({ length: 6 }, (_, i) => ({ userImg: `/u${i}.png` })),
  ...over,
});
/**
 * Each id is one digit repeated 32 times, so ids differ and keep their length for up to ten
 * notices.
 */
const notices = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ articleId: `${i}`.repeat(32), ann_title: `须知${i}` }));

interface Opening {
  user?: string;
  params?: Record<string, unknown>;
  announces?: ReturnType<typeof ok>;
  card?: ReturnType<typeof ok>;
}

function setUp(o: Opening) {
  const fake = createFakeApp();
  // The header height has to be in the store before the lists open, as their position is computed
  // from it at that moment.
  fake.store.setStorage('LocalParams', { headerH: HEADER_H, titleH: 30, footerH: 50 });
  if (o.user) fake.store.setStorage('uinfo', { userId: o.user, userName: '我', userLogo: '', userSign: '' });
  fake.script('getGroupAnnounces', o.announces ?? ok(notices(1)));
  fake.script('getGroupInfo', o.card ?? ok(detail()));
  return fake;
}

function ordinary(o: Opening = {}) {
  const fake = setUp(o);
  // The test's own parameters are spread last, so they can replace the defaults, even with
  // undefined, as the case opened from a post does with `hotIs`.
  const params = { info: info(), index: 3, hotIs: true, ...o.params };
  const { ctx } = fake.page({ winName: 'group_index_pt_win', frameName: 'group_index_pt_frm', params });
  const home = createOrdinaryHome(ctx, () => TOP_HEIGHT);
  home.start();
  // `card` is a function because the card object is replaced when a reply or a new count comes; a
  // reference taken here would go stale.
  return { fake, home, vm: home.vm, chrome: ctx.chrome, card: () => home.vm.commongroup };
}

function groupon(o: Opening = {}) {
  const fake = setUp(o);
  const params = { info: info({ isGroupon: true }), index: 0, ...o.params };
  const { ctx } = fake.page({ winName: 'group_index_tg_win', frameName: 'group_index_tg_frm', params });
  const home = createGrouponHome(ctx, () => TOP_HEIGHT);
  home.start();
  return { fake, home, vm: home.vm, chrome: ctx.chrome, card: () => home.vm.groupInfos };
}

const groupOpened = (fake: FakeApp) => fake.callsOf('openFrameGroup');

// The lists open on a timer of `LAYOUT_MS` after the notices come. On the fake clock that timer
// waits until a test advances it, so the moment before can be checked too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a group home', () => {
  it('the ordinary home asks for the notices and the card together, and takes membership from the card', async () => {
    const { fake, vm } = ordinary({ user: ME });
    // Not yet flushed: both requests are already out, and the membership is still the false of the
    // page parameter. The card then turns it to true.
    expect(vm.isture).toBe(false);
    expect(fake.requestsOf('getGroupAnnounces').map((r) => r.params)).toEqual([{ groupId: GROUP }]);
    expect(fake.requestsOf('getGroupInfo').map((r) => r.params)).toEqual([{ groupId: GROUP, userId: ME }]);
    await fake.flush();
    expect(vm.commongroup).toMatchObject({ memberCount: 12, articleCount: 40 });
    expect(vm.isture).toBe(true);
  });

  it('the group-buy home keeps the membership it was opened with, and shows the first four members', async () => {
    const { fake, vm } = groupon({ params: { info: info({ isGroupon: true, joined: false }) } });
    await fake.flush();
    expect(vm.groupInfos.memberCount).toBe(12);
    expect(vm.groupInfosuser.map((m) => m.userImg)).toEqual(['/u0.png', '/u1.png', '/u2.png', '/u3.png']);
    // The card says `joined: true`, but this home does not take membership from it, so the false
    // it was opened with stands.
    expect(vm.isture).toBe(false);
  });

  it('a failed card leaves it empty and the membership as the page parameter gave it, without a message', async () => {
    const { fake, vm } = ordinary({ params: { info: info({ joined: true }) }, card: failed() });
    await fake.flush();
    expect(vm.commongroup).toEqual({});
    expect(vm.isture).toBe(true);
    // The failure is told on the page through `loadFailed`, not by a toast, which is why none is
    // expected.
    expect(fake.callsOf('toast')).toEqual([]);
  });

  it.each([
    ['ordinary', ordinary],
    ['group-buy', groupon],
  ])('the %s card that cannot come says "网络连接失败" with a retry, and comes with the network', async (_, open) => {
    const { fake, chrome, card } = open({ card: failed() });
    await fake.flush();
    expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });
    // The good reply must be scripted before 'online', since that event alone sets off the retry;
    // nobody taps here.
    fake.script('getGroupInfo', ok(detail()));
    fake.emit('online');
    await fake.flush();
    expect([chrome.loadFailed.shown, card().memberCount]).toEqual([false, 12]);

    // Once the card is in, a later failure (the card asked again after a login) keeps it, unsaid.
    fake.script('getGroupInfo', failed());
    // A login asks for the card again. As the card already has its `groupId`, no retry is passed
    // along, so the failure shows nothing and the 12 members stay.
    fake.emit('msg', { msg: { userId: ME, userName: '我', userLogo: '', userSign: '' } });
    await fake.flush();
    expect([chrome.loadFailed.shown, card().memberCount]).toEqual([false, 12]);
  });
});

describe('pinned notices and the lists below them', () => {
  // `PINNED_SHOWN` is 2: three notices are cut to the first two, and a single one passes whole.
  it.each([
    ['three notices show the first two', 3, 2],
    ['one notice shows alone', 1, 1],
  ])('%s, and the lists open a moment later below the laid-out top', async (_, count, shown) => {
    const { fake, vm } = ordinary({ announces: ok(notices(count)) });
    await fake.flush();
    expect(vm.showZd).toBe(true);
    expect(vm.top.map((n) => n.ann_title)).toEqual(notices(shown).map((n) => n.ann_title));
    // The notices are in, but the timer has not run, so the lists must not be open yet. Opened
    // earlier, they could be placed by a top measured before the pinned area was laid out.
    expect(groupOpened(fake)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(groupOpened(fake)).toHaveLength(1);
    expect(groupOpened(fake)[0]).toMatchObject({
      name: 'group_pt_group',
      options: {
        rect: { x: 0, y: HEADER_H + TOP_HEIGHT, w: 'auto', h: 'auto' },
        index: 0,
        scrollEnabled: true,
        frames: [
          { name: 'group_index_quanbu_frm', pageParam: { groupId: GROUP } },
          { name: 'group_index_jinghua_frm', pageParam: { groupId: GROUP } },
          { name: 'group_index_zuixin_frm', pageParam: { groupId: GROUP } },
        ],
      },
    });
  });

  it('without notices there is no pinned area', async () => {
    const { fake, vm } = ordinary({ announces: ok([]) });
    await fake.flush();
    // An empty reply is still a success, so the lists wait for the timer here as well; only the
    // pinned area stays away.
    vi.advanceTimersByTime(1);
    expect(vm.showZd).toBe(false);
    expect(vm.top).toEqual([]);
    expect(groupOpened(fake)).toHaveLength(1);
  });

  // The error path opens the lists directly, without the timer, so this test never advances the
  // clock.
  it('when the notices cannot be had the lists open at once; the group-buy lists take no parameters', async () => {
    const { fake, vm } = groupon({ announces: failed() });
    await fake.flush();
    expect(vm.showZd).toBe(false);
    expect(groupOpened(fake)[0]).toMatchObject({
      name: 'group_tg_group',
      options: {
        frames: [
          { name: 'group_index_kaoputuan_frm' },
          { name: 'group_index_shenhetuan_frm' },
          { name: 'group_index_lishituan_frm' },
        ],
      },
    });
    // `toMatchObject` ignores extra keys, so the absence of `pageParam` needs a check of its own.
    expect(groupOpened(fake)[0]!.options.frames.every((f: object) => !('pageParam' in f))).toBe(true);
  });

  it('a pinned notice opens in the notice detail; the introduction opens on its own page as written', async () => {
    const { fake, home, vm } = ordinary();
    await fake.flush();
    home.openPinned(vm.top[0]!);
    expect(fake.opened('pt_detail_notice_win')[0]!.options.pageParam).toEqual({ articleId: notices(1)[0]!.articleId });
    home.openInfo();
    expect(fake.opened('group_info_win')[0]!.options.pageParam).toEqual({ item: '家常菜谱\n  烘焙心得' });
  });
});

describe('tabs and swipes', () => {
  it('a tap switches the lists, a swipe moves the marked tab', async () => {
    const { fake, home, vm } = ordinary();
    await fake.flush();
    // Lets the frame group open, so that the tap has something to switch.
    vi.advanceTimersByTime(1);
    home.tab(2);
    expect(vm.activeindex).toBe(2);
    expect(fake.callsOf('setFrameGroupIndex').at(-1)).toMatchObject({ name: 'group_pt_group', options: { index: 2 } });
    // The host reports a swipe that has already happened. The marked tab goes from 2 to 1 to
    // follow it.
    fake.groupChanged('group_pt_group', { index: 1, name: 'group_index_jinghua_frm' });
    expect(vm.activeindex).toBe(1);
  });
});

describe('the join toggle', () => {
  // The columns are page parameters, membership on the card, `optType`, message and events. A join
  // sends 1 and a leave -1. Only `hotIs: true` makes the first event 'jrEvent'; false and
  // undefined both give 'gzEvent'.
  it.each([
    ['from the hot list, a join', { hotIs: true }, false, 1, '关注成功', ['jrEvent', 'joingroup']],
    ['from "更多小组", a leave', { hotIs: false }, true, -1, '取消成功', ['gzEvent', 'joingroup']],
    ['from a post, a join', { hotIs: undefined, index: '' }, false, 1, '关注成功', ['gzEvent', 'joingroup']],
  ])(
    'ordinary home %s: message, events in order, then the toggle',
    async (_, params, joined, optType, message, events) => {
      const { fake, home, vm } = ordinary({ user: ME, params, card: ok(detail({ joined })) });
      await fake.flush();
      fake.script('FollowGroup', ok(null));
      home.toggle();
      expect(fake.requestsOf('FollowGroup')[0]!.params).toEqual({ groupId: GROUP, userId: ME, optType });
      await fake.flush();
      expect(fake.callsOf('toast').map((c) => c.name)).toEqual([message]);
      // Only the membership events are compared, so their order is checked without regard to
      // anything else the change sends.
      const sent = fake.sent.filter((s) => ['jrEvent', 'gzEvent', 'joingroup'].includes(s.name));
      expect(sent.map((s) => s.name)).toEqual(events);
      // Tests for the key, not its value: the empty index of the post case must come back as ''
      // and not fall to the default 3.
      const index = 'index' in params ? params.index : 3;
      expect(sent[0]!.extra).toEqual({ index, joined: !joined });
      expect(sent[1]!.extra).toEqual({ joined: !joined });
      expect(vm.isture).toBe(!joined);
    },
  );

  // `hotIs: false` would give 'gzEvent' on the ordinary home, so this shows that the group-buy
  // home does not look at it. The card's `joined: true` is not taken either, so the tap is a join.
  it('the group-buy home sends "jrEvent" only, whatever list it came from', async () => {
    const { fake, home, vm } = groupon({ user: ME, params: { index: 0, hotIs: false } });
    await fake.flush();
    fake.script('FollowGroup', ok(null));
    home.toggle();
    await fake.flush();
    expect(fake.sent.map((s) => s.name)).toEqual(['jrEvent']);
    expect(fake.sent[0]!.extra).toEqual({ index: 0, joined: true });
    expect(vm.isture).toBe(true);
  });

  // A refusal brings its own message. A request without a reply has none to show, so the toggle
  // falls back to its network message.
  it.each([
    ['refused', refused('不行'), '不行'],
    ['without a reply', failed(), '请检查网络'],
  ])('a change %s says "%s" and changes nothing', async (_, reply, message) => {
    const { fake, home, vm } = ordinary({ user: ME });
    await fake.flush();
    fake.script('FollowGroup', reply);
    home.toggle();
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual([message]);
    expect(fake.sent).toEqual([]);
    // The card had made the user a member, so the tap tried to leave; the failure puts the
    // membership back to true.
    expect(vm.isture).toBe(true);
  });

  // No reply is scripted, so the first change stays under way during the second tap. Ending at
  // false proves that one change was made: a second would have turned it back to true.
  it('a second tap while the first is on its way sends nothing', async () => {
    const { fake, home, vm } = ordinary({ user: ME });
    await fake.flush();
    home.toggle();
    home.toggle();
    expect(fake.requestsOf('FollowGroup')).toHaveLength(1);
    fake.respond('FollowGroup', ok(null));
    await fake.flush();
    expect(vm.isture).toBe(false);
  });

  it('with nobody logged in it opens the login window and sends nothing', async () => {
    const { fake, home } = ordinary();
    await fake.flush();
    home.toggle();
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.requestsOf('FollowGroup')).toEqual([]);
  });

  it('the notice group has no toggle', async () => {
    const { fake, home, vm } = ordinary({ user: ME, params: { info: info({ groupId: noticeGroupId }) } });
    await fake.flush();
    expect(vm.joinable).toBe(false);
    // Called directly, because hiding the button is not enough: the toggle itself must refuse the
    // notice group.
    home.toggle();
    expect(fake.requestsOf('FollowGroup')).toEqual([]);
  });
});

describe('counts and membership as the entity store knows them', () => {
  // The two homes keep the card in different view-model fields, so each row brings its own reader.
  const homes = [
    ['ordinary', ordinary, (vm: any) => vm.commongroup],
    ['group-buy', groupon, (vm: any) => vm.groupInfos],
  ] as const;

  it.each(homes)(
    'the %s card follows "小组成员" and "话题总数" as they move, whoever moved them',
    async (_, open, card) => {
      const { fake, vm } = open({ user: ME });
      await fake.flush();
      // These counts came from the card: loading it also records them in the entity store, which
      // the card then follows.
      expect(fake.entities.of('group', GROUP)).toMatchObject({ memberCount: 12, articleCount: 40 });
      // What the push channel says, as the app's live part writes it into the store.
      fake.entities.learn('group', GROUP, { memberCount: 13, articleCount: 41 });
      await fake.flush();
      // Only the two counts are laid over the card; the group name shows that the rest of the
      // record is kept.
      expect(card(vm)).toMatchObject({ memberCount: 13, articleCount: 41, groupName: '美食厨房' });
    },
  );

  it.each(homes)('the %s toggle moves the member count at once; a failure puts it back', async (_, open, card) => {
    // Parameter and card both say not joined, so the tap is a join on either home, whichever
    // source it trusts.
    const { fake, home, vm } = open({ user: ME, card: ok(detail({ joined: false })), params: { info: info() } });
    await fake.flush();
    home.toggle();
    // The store's count moves at once, but the card follows through a Vue effect that runs in a
    // microtask. One awaited turn lets it run while the request is still unanswered, so 12 becomes
    // 13 before any reply.
    await Promise.resolve();
    expect(card(vm).memberCount).toBe(13);
    expect(fake.entities.of('group', GROUP).memberCount).toBe(13);
    fake.respond('FollowGroup', failed());
    await fake.flush();
    expect(card(vm).memberCount).toBe(12);
    expect(vm.isture).toBe(false);
  });

  it('a card that never came stays empty, whatever the store knows; a membership changed on another device shows', async () => {
    const { fake, vm } = ordinary({ user: ME, params: { info: info({ joined: true }) }, card: failed() });
    // The store now knows a count, but a card without a `groupId` is left alone; otherwise a
    // failed card would show a member count and nothing else.
    fake.entities.learn('group', GROUP, { memberCount: 13 });
    await fake.flush();
    expect(vm.commongroup).toEqual({});
    // What the store learns about membership outranks the page parameter, which counts only while
    // the store knows nothing.
    fake.entities.learn('group', GROUP, { joined: false });
    await fake.flush();
    expect(vm.isture).toBe(false);
  });
});

describe('a login while the home is open', () => {
  it('the toggle works at once, and the card and the post button learn the new user’s membership', async () => {
    const { fake, home, vm } = ordinary({ card: ok(detail({ joined: false })) });
    await fake.flush();
    fake.store.setStorage('uinfo', { userId: ME, userName: '我', userLogo: '', userSign: '' });
    fake.script('getGroupInfo', ok(detail({ joined: true })));
    // The home takes the new user from the event's own record and asks for the card again under
    // that id.
    fake.emit('msg', { msg: { userId: ME, userName: '我', userLogo: '', userSign: '' } });
    await fake.flush();
    expect(fake.requestsOf('getGroupInfo').at(-1)!.params).toEqual({ groupId: GROUP, userId: ME });
    expect(vm.isture).toBe(true);
    // The window keeps its own idea of membership and hears of it through this event, so the
    // reload after a login has to send it.
    expect(fake.sentOf('joingroup').map((s) => s.extra)).toEqual([{ joined: true }]);
    home.toggle();
    // The toggle goes by the new user's membership: already joined, so it sends -1 to leave, and
    // no login window opens.
    expect(fake.requestsOf('FollowGroup')[0]!.params).toMatchObject({ userId: ME, optType: -1 });
    expect(fake.opened('login_win')).toEqual([]);
  });
});

describe('the group-buy window\'s "发团帖"', () => {
  it('only says where group-buy posts are written', async () => {
    const { fake } = groupon();
    fake.emit('group_fatuantie');
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请在电脑上编辑团购帖']);
    // The exact opposite of the ordinary window, where a member's tap opens the composer: here the
    // message is all that happens.
    expect(fake.callsOf('openWin')).toEqual([]);
  });
});

describe('"+发帖" of the ordinary window', () => {
  // Only the window is made, without the home frame inside it, so tests send 'joingroup'
  // themselves where the frame would.
  function window(o: { user?: string; joined?: boolean; groupId?: string } = {}) {
    const fake = createFakeApp();
    if (o.user) fake.store.setStorage('uinfo', { userId: o.user, userName: '我', userLogo: '', userSign: '' });
    const params = { info: info({ joined: o.joined ?? false, groupId: o.groupId ?? GROUP }), index: 1, hotIs: true };
    const { ctx } = fake.page({ winName: 'group_index_pt_win', params });
    return { fake, win: createOrdinaryHomeWindow(ctx) };
  }

  it('with nobody logged in opens the login window only', () => {
    const { fake, win } = window();
    win.post();
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.opened('send_blog_win')).toEqual([]);
  });

  it('asks a non-member to join first; after "joingroup" opens the composer without swipe-back', async () => {
    const { fake, win } = window({ user: ME });
    win.post();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请加入小组后发帖']);
    // The window was opened for a non-member, so this event is what unlocks the composer; the
    // later one with false locks it again, and the third tap repeats the message.
    fake.emit('joingroup', { joined: true });
    await fake.flush();
    win.post();
    expect(fake.opened('send_blog_win')[0]!.options).toEqual({
      pageParam: { userId: ME, groupId: GROUP },
      slidBackEnabled: false,
    });
    fake.emit('joingroup', { joined: false });
    await fake.flush();
    win.post();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['请加入小组后发帖', '请加入小组后发帖']);
  });

  it('a member logged in meanwhile can post at once; the notice group shows no button', () => {
    const member = window({ joined: true });
    // Stored after the window was made and with no login event sent, so the tap must read the user
    // from the store at that moment and not keep the one from opening.
    member.fake.store.setStorage('uinfo', { userId: ME, userName: '我', userLogo: '', userSign: '' });
    member.win.post();
    expect(member.fake.opened('send_blog_win')).toHaveLength(1);
    expect(window({ groupId: noticeGroupId }).win.vm.canPost).toBe(false);
  });
});

describe('the ordinary window opened from its address', () => {
  function fromAddress() {
    const fake = createFakeApp();
    fake.store.setStorage('uinfo', { userId: ME, userName: '我', userLogo: '', userSign: '' });
    // An address gives only the group's id, with no name, membership or index, so the window has
    // to ask for the rest.
    const { ctx } = fake.page({ winName: 'group_index_pt_win', params: { info: { groupId: GROUP } } });
    return { fake, win: createOrdinaryHomeWindow(ctx) };
  }

  it("asks for the group by its id and takes its name and the user's membership", async () => {
    const { fake, win } = fromAddress();
    // Checked straight after creation: the window asks by itself and has no `start` to call.
    expect(fake.requestsOf('getGroupInfo').map((r) => r.params)).toEqual([{ groupId: GROUP, userId: ME }]);
    fake.respond('getGroupInfo', ok({ groupId: GROUP, groupName: '烘焙小组', joined: true }));
    await fake.flush();
    expect(win.vm.groupname).toBe('烘焙小组');
    win.post();
    expect(fake.opened('send_blog_win')).toHaveLength(1);
  });

  it('keeps a membership the frame announced before the group came', async () => {
    const { fake, win } = fromAddress();
    fake.emit('joingroup', { joined: false });
    // The flush makes sure the event is heard before the reply is given. The order matters, as the
    // later reply still says `joined: true` and may fill in the name but not undo the newer
    // membership.
    await fake.flush();
    fake.respond('getGroupInfo', ok({ groupId: GROUP, groupName: '烘焙小组', joined: true }));
    await fake.flush();
    expect(win.vm.groupname).toBe('烘焙小组');
    expect(win.vm.join).toBe(false);
  });

  it('asks nothing when opened with the whole group', () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'group_index_pt_win', params: { info: info({}), index: 1 } });
    createOrdinaryHomeWindow(ctx);
    expect(fake.requestsOf('getGroupInfo')).toEqual([]);
  });
});
