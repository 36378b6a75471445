/*
 * Checks the model of a group-buy post's detail without a screen: joining state, loading,
 * collecting, taps, comments, and the variant under review. Replies are set on a fake app first;
 * `createGrouponDetail` then asks for the post at once, and the author and the comments follow
 * when the post has arrived, so a check flushes before it taps or reads. Events such as 'ok',
 * 'scrolltobottom' and 'fabu_end_tg' are emitted by hand in place of the host and other screens.
 * The clock is faked, because the joining state and the closing of the loading overlay depend on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, refused, type FakeApp } from '@/core/testing/fake-app';
import { grouponGroupId } from '@/core/records';
import { createGrouponDetail } from './groupon-detail';
import { joiningState } from '@/core/joining-state';

const AUTHOR = 'a'.repeat(32);
const READER = 'b'.repeat(32);
const GROUPON = 'c'.repeat(32);
/**
 * The month counts from 0, so 4 is the '05' of the posts' texts, and the time is local noon. The
 * default post began the day before and ends at 15:30 today, so it is open with three and a half
 * hours left.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);

const goods = [
  { title: '修护保湿面霜 50ml', pic: '/g1.png', salePrice: '159.00', marketPrice: '268.00', isBy: true, taokl: '' },
  { title: '同系列精华水', pic: '/g2.png', salePrice: '99.00', marketPrice: '168.00', isBy: false, taokl: '￥x￥' },
];

/**
 * A complete, open post. `over` is spread last, so a check replaces just the fields it names.
 * `joinNotice` mixes an ordinary link with a script, an image that has a handler, and a script
 * link, as input for the notice check.
 */
const post = (over: Record<string, unknown> = {}) => ({
  grouponId: GROUPON,
  grouponTitle: '保湿面霜限量团',
  userId: AUTHOR,
  dateTime: '2026-05-18 09:30:00',
  startTime: '2026-05-19 10:00:00',
  endTime: '2026-05-20 15:30:00',
  joinNum: 7,
  goods,
  keep: false,
  grouponToken: '面霜暖冬88',
  joinNotice:
    '<p>复制暗号后下单。<a href="https://shop.lumaro.example/1">店铺</a><img src="x" onerror="alert(1)"></p>' +
    '<script>alert(2)</script><a href="javascript:alert(3)">坏链接</a>',
  actInfo: '<p>1. 本团为小组专属团购。</p>',
  ...over,
});

/**
 * The counts are numbers here, while the vm is expected to hold them as texts, '3' and '2'.
 */
const authorCounts = {
  userId: AUTHOR,
  userName: '小鹿团长',
  userImg: '/a.png',
  subscribe: false,
  grouponCount: 3,
  greatCount: 2,
};

/**
 * `endTime` beside `data` is the list's time mark, not a time of the post; the request for the
 * next page has to send it back.
 */
const comments = (texts: string[], endTime = '2026-05-20 11:59:00') => ({
  data: {
    list: texts.map((comment) => ({ comment, userName: '团友', dateTime: '2026-05-20 11:00:00' })),
    pageNumber: 1,
  },
  endTime,
});

beforeEach(() => {
  // The timers are faked before the time is set, and the real ones return after each check, so the
  // fixed time does not reach beyond it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Stores the user and sets the three replies before the model is made, because making it already
 * sends the request for the post. Without `viewer` no 'uinfo' is stored and the page belongs to a
 * guest. `detail` replaces the whole post, and `underReview` picks the window and frame names as
 * well as the model's variant.
 */
function open(options: { viewer?: boolean; underReview?: boolean; detail?: unknown } = {}) {
  const fake = createFakeApp();
  if (options.viewer)
    fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '', userSign: '', token: 't' });
  fake.reply('getGrouponDetail', options.detail ?? post());
  fake.reply('getUserArticleCountInfo', authorCounts);
  fake.reply('getArticleComments', comments(['第一条', '第二条']));
  const underReview = options.underReview ?? false;
  const page = fake.page({
    winName: underReview ? 'group_detail_shenhe_win' : 'group_detail_win',
    frameName: underReview ? 'group_detail_shenhe_frm' : 'group_detail_frm',
    params: { grouponId: GROUPON },
  });
  return { fake, page, detail: createGrouponDetail(page.ctx, { underReview }) };
}

const loginOpened = (fake: FakeApp) => fake.opened('login_win').length;
/**
 * The loading overlay goes through 'openFrame' too, so the join overlay is picked out by its frame
 * name.
 */
const joinOverlays = (fake: FakeApp) => fake.callsOf('openFrame').filter((c) => c.name === 'join_group_frm');

describe('the joining state, worked out once from the post against the clock', () => {
  // Both ends belong to the open span: a post is open in its first second and still in its last,
  // with 0 seconds left. Ahead of the start the text counts to the start, 12:00 to 15:00 giving 3
  // hours; while open it counts to the end, and 12:00 to 15:30 also gives 3 hours, as the minutes
  // are dropped. `beginorEnd` is true only while the start lies ahead, `onoff` only while the post
  // is open; an unreadable end leaves both false and the text empty.
  it.each([
    ['not started', '2026-05-20 15:00:00', '2026-05-23 15:00:00', true, false, '还剩3小时开始'],
    ['open', '2026-05-19 10:00:00', '2026-05-20 15:30:00', false, true, '还剩3小时'],
    ['open until this very second', '2026-05-19 10:00:00', '2026-05-20 12:00:00', false, true, '还剩0秒'],
    ['open from this very second', '2026-05-20 12:00:00', '2026-05-20 12:10:00', false, true, '还剩10分钟'],
    ['ended', '2026-05-15 10:00:00', '2026-05-19 10:00:00', false, false, '活动已结束'],
    ['without a readable end', '2026-05-15 10:00:00', '', false, false, ''],
  ])('%s', (_label, startTime, endTime, beginorEnd, onoff, timeText) => {
    expect(joiningState({ startTime, endTime }, NOW)).toEqual({ beginorEnd, onoff, timeText });
  });

  it('does not change while the screen stays open', async () => {
    const { fake, detail } = open();
    await fake.flush();
    expect(detail.vm).toMatchObject({ onoff: true, timeText: '还剩3小时' });
    // Four hours move the clock to 16:00, past the end at 15:30, yet the state and its text stay
    // as they were worked out on loading.
    vi.advanceTimersByTime(4 * 3600_000);
    await fake.flush();
    expect(detail.vm).toMatchObject({ onoff: true, timeText: '还剩3小时' });
  });
});

describe('opening a group-buy post', () => {
  it('loads the post, then its author and its first page of comments in the group-buy group', async () => {
    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    // The reader's id goes as `userId` with the post but as `fromUserId` with the author, where
    // `userId` names the author.
    expect(fake.requestsOf('getGrouponDetail').map((r) => r.params)).toEqual([{ grouponId: GROUPON, userId: READER }]);
    expect(fake.requestsOf('getUserArticleCountInfo').map((r) => r.params)).toEqual([
      { userId: AUTHOR, fromUserId: READER },
    ]);
    expect(fake.requestsOf('getArticleComments').map((r) => r.params)).toEqual([
      { curPage: 1, endTime: '', groupId: grouponGroupId, id: GROUPON },
    ]);
    // `shouCang` is true while the post is not collected: `keep: false` gives true here, and a
    // collect from that state sends `optType` 1.
    expect(detail.vm).toMatchObject({
      heading: '保湿面霜限量团',
      shouCang: true,
      beginorEnd: false,
      onoff: true,
      color: true,
      user: { userId: AUTHOR, userName: '小鹿团长', userImg: '/a.png' },
      tz: { grouponCount: '3', greatCount: '2' },
      subscribe: false,
      curPage: 1,
      comendTime: '2026-05-20 11:59:00',
    });
    expect(detail.vm.num.map((g) => g.title)).toEqual(goods.map((g) => g.title));
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['第一条', '第二条']);
  });

  it('says "网络连接失败" with a retry when the post cannot be asked for, and loads it once the network is back', async () => {
    // The app is set up by hand, since `open` gives the post a good reply before it makes the
    // model.
    const fake = createFakeApp();
    fake.fail('getGrouponDetail');
    const page = fake.page({
      winName: 'group_detail_win',
      frameName: 'group_detail_frm',
      params: { grouponId: GROUPON },
    });
    const detail = createGrouponDetail(page.ctx, { underReview: false });
    await fake.flush();
    expect([detail.vm.loading, detail.vm.loaded]).toEqual([false, false]);
    expect(page.ctx.chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });

    fake.reply('getGrouponDetail', post());
    page.ctx.chrome.loadFailed.retry();
    // The retry raises `loading` at once, before any reply, and makes the second and last request
    // for the post.
    expect(detail.vm.loading).toBe(true);
    await fake.flush();
    expect([detail.vm.loaded, page.ctx.chrome.loadFailed.shown]).toEqual([true, false]);
    expect(fake.requestsOf('getGrouponDetail')).toHaveLength(2);
  });

  it('puts the joining notice in once, never as raw markup', async () => {
    const { fake, detail } = open();
    await fake.flush();
    // Sanitised where a DOM can sanitise (the browser tests show it), escaped where none can.
    const { html } = detail.vm.notice;
    // Escaped text has no bare bracket in front of a tag name, so the one pattern holds for both
    // ways of treating the notice.
    expect(html).not.toMatch(/<script|<img/);
    // `flag` is up while the notice waits to be put in; `noticeInserted` takes it down, and a
    // later load must not raise it again.
    expect(detail.vm.flag).toBe(true);
    detail.noticeInserted();
    expect(detail.vm.flag).toBe(false);
    // A login later asks for the post's collect state again, and leaves the notice as it is.
    fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '', userSign: '', token: 't' });
    fake.emit('ok', { ok: true });
    await fake.flush();
    expect(detail.vm.flag).toBe(false);
    expect(detail.vm.notice.html).toBe(html);
  });

  it.each([
    ['a refusal', refused('该团购不存在')],
    ['no reply', failed(1)],
    ['a reply without a post', ok({})],
  ])('after %s stays empty and asks for nothing else', async (_label, reply) => {
    const { fake, detail } = open();
    // `open` has already sent its own request, so this reply meets only the second model, made on
    // the same app.
    fake.script('getGrouponDetail', reply);
    const again = createGrouponDetail(fake.page({ params: { grouponId: GROUPON } }).ctx, { underReview: false });
    await fake.flush();
    expect(again.vm).toMatchObject({ loaded: false, loading: false });
    // These taps need the loaded post to hand on; without one they must end quietly instead of
    // opening an overlay around nothing.
    again.join();
    again.chooseGoods();
    again.comment();
    expect(joinOverlays(fake)).toEqual([]);
    // The first page (scripted with the post) asked once; the second asked nothing more.
    expect(fake.requestsOf('getUserArticleCountInfo')).toHaveLength(1);
    expect(detail.vm.loaded).toBe(true);
  });
});

describe('collecting', () => {
  it('for a guest opens the login window and sends nothing', async () => {
    const { fake, detail } = open();
    await fake.flush();
    detail.collect();
    expect(loginOpened(fake)).toBe(1);
    expect(fake.requestsOf('doCollect')).toEqual([]);
  });

  it('collects and takes the collection back, each time once the service agrees', async () => {
    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    fake.reply('doCollect', null);
    detail.collect();
    detail.collect(); // a second quick tap waits for the first
    await fake.flush();
    detail.collect();
    await fake.flush();
    // The tap made while the first request is out is dropped, so three taps make two requests: 1
    // collects, -1 takes it back. `shouCang` goes from true to false and to true again.
    expect(fake.requestsOf('doCollect').map((r) => r.params)).toEqual([
      { blogType: 1, groupId: grouponGroupId, id: GROUPON, optType: 1, userId: READER },
      { blogType: 1, groupId: grouponGroupId, id: GROUPON, optType: -1, userId: READER },
    ]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['收藏成功', '取消收藏']);
    expect(detail.vm.shouCang).toBe(true);
  });

  // The post starts collected, so the tap asks to take it back, and `shouCang` has to stay false
  // because it changes on the service's agreement, not on the tap. A refusal is shown in the
  // service's own words; with no reply the text is the model's own.
  it.each([
    ['is refused', refused('服务忙'), '服务忙'],
    ['gets no reply', failed(), '收藏失败'],
  ])(
    'keeps its state when the collect %s, saying "%s" in the loading overlay, which hides itself',
    async (_, reply, text) => {
      const { fake, detail } = open({ viewer: true, detail: post({ keep: true }) });
      await fake.flush();
      expect(detail.vm.shouCang).toBe(false);
      fake.script('doCollect', reply);
      detail.collect();
      await fake.flush();
      expect(detail.vm.shouCang).toBe(false);
      const loading = fake.callsOf('openFrame').filter((c) => c.name === 'loading_frm');
      expect(loading.map((c) => c.options.pageParam)).toEqual([{ text, outcome: true }]);
      // The faked clock moves only when told to, so the overlay's closing is driven from here and
      // must have happened by 1500 ms.
      vi.advanceTimersByTime(1500);
      expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
      expect(fake.callsOf('toast')).toEqual([]);
    },
  );

  it('works at once after a login made from this screen, with the new user’s state', async () => {
    const { fake, detail } = open();
    await fake.flush();
    detail.collect();
    expect(loginOpened(fake)).toBe(1);
    fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '', userSign: '', token: 't' });
    // The new replies are set before 'ok', because that event makes the model ask again for the
    // post and the author, now with the user's id.
    fake.reply('getGrouponDetail', post({ keep: true }));
    fake.reply('getUserArticleCountInfo', { ...authorCounts, subscribe: true });
    fake.emit('ok', { ok: true });
    await fake.flush();
    expect(detail.vm).toMatchObject({ shouCang: false, subscribe: true });
    expect(fake.requestsOf('getGrouponDetail').at(-1)!.params).toEqual({ grouponId: GROUPON, userId: READER });
    fake.reply('doCollect', null);
    detail.collect();
    await fake.flush();
    // The tap made as a guest is not repeated after the login. The single request comes from the
    // second tap, and it is -1 because this user had collected the post before.
    expect(fake.requestsOf('doCollect').map((r) => r.params.optType)).toEqual([-1]);
    expect(loginOpened(fake)).toBe(1);
  });
});

describe('taps', () => {
  it('"我要参团" on an open post needs a user, then opens the join overlay with the whole post', async () => {
    const guest = open();
    await guest.fake.flush();
    guest.detail.join();
    expect(loginOpened(guest.fake)).toBe(1);
    expect(joinOverlays(guest.fake)).toEqual([]);

    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    detail.join();
    // Comparing with a fresh `post()` shows that the overlay gets the record as the service sent
    // it, not the fields the model shaped for its own screen.
    expect(joinOverlays(fake).map((c) => c.options)).toEqual([
      { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { item: post() } },
    ]);
    expect(fake.callsOf('toast')).toEqual([]);
  });

  it.each([
    ['not started', { startTime: '2026-05-21 10:00:00' }, '该团购还未开始'],
    ['ended', { endTime: '2026-05-20 11:59:00' }, '该团购已结束'],
  ])('"我要参团" on a post that has %s says so, for a guest and a user, and opens nothing', async (_, times, said) => {
    // The time is looked at before the user, so a guest hears the same words and is not sent to
    // log in for a post that cannot be joined. One case moves just the start to the next day, the
    // other just the end to a minute before `NOW`.
    for (const viewer of [false, true]) {
      const { fake, detail } = open({ viewer, detail: post(times) });
      await fake.flush();
      detail.join();
      expect(fake.callsOf('toast').map((c) => c.name)).toEqual([said]);
      expect(joinOverlays(fake)).toEqual([]);
      expect(loginOpened(fake)).toBe(0);
    }
  });

  it('a goods row opens the join overlay for a guest too', async () => {
    const { fake, detail } = open();
    await fake.flush();
    detail.chooseGoods();
    expect(loginOpened(fake)).toBe(0);
    expect(joinOverlays(fake).map((c) => c.options.pageParam.item.grouponId)).toEqual([GROUPON]);
  });

  it('"评论一下" and the author need a user', async () => {
    const guest = open();
    await guest.fake.flush();
    guest.detail.comment();
    guest.detail.openAuthor();
    // Two taps, two login windows: for a guest neither tap goes on to its own window.
    expect(loginOpened(guest.fake)).toBe(2);
    expect(guest.fake.opened('group_detail_comment_win')).toEqual([]);
    expect(guest.fake.opened('user_look_info_win')).toEqual([]);

    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    detail.comment();
    detail.openAuthor();
    expect(fake.opened('group_detail_comment_win').map((c) => c.options.pageParam.item.grouponId)).toEqual([GROUPON]);
    // The author's window is handed three fields; the counts and the follow state stay behind.
    expect(fake.opened('user_look_info_win').map((c) => c.options.pageParam)).toEqual([
      { item: { userId: AUTHOR, userImg: '/a.png', userName: '小鹿团长' } },
    ]);
  });
});

describe('comments and changes made elsewhere', () => {
  it('page by time mark at the bottom, and take a new comment first', async () => {
    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    fake.reply('getArticleComments', { data: { list: [{ comment: '第三条' }], pageNumber: 2 }, endTime: '' });
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')[1]!.params).toEqual({
      curPage: 2,
      endTime: '2026-05-20 11:59:00',
      groupId: grouponGroupId,
      id: GROUPON,
    });
    const mine = { dateTime: '1', userName: '读帖人', comment: '跟了！', userImg: '', userId: READER };
    // Both events carry a comment, but this model takes the first and leaves the second alone. The
    // comment goes on top of the rows already held, so the count of requests stays at two.
    fake.emit('fabu_end_tg', { item: mine });
    fake.emit('fabu_end_pt', { item: { ...mine, comment: '别的帖子' } });
    await fake.flush();
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['跟了！', '第一条', '第二条', '第三条']);
    expect(fake.requestsOf('getArticleComments')).toHaveLength(2);
  });

  it('reload the first page for a new comment when none is shown', async () => {
    const { fake, detail } = open({ viewer: true });
    // This is early enough to replace the reply set by `open`: the comments are asked for only
    // after the post has arrived, which takes the flush below.
    fake.reply('getArticleComments', comments([]));
    await fake.flush();
    fake.reply('getArticleComments', comments(['跟了！']));
    fake.emit('fabu_end_tg', { item: { dateTime: '1', comment: '跟了！' } });
    await fake.flush();
    // The reload starts over with page 1 and an empty mark, although the first reply had brought a
    // mark.
    expect(fake.requestsOf('getArticleComments')[1]!.params).toMatchObject({ curPage: 1, endTime: '' });
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['跟了！']);
  });

  it('follow the author’s follow state, and only the author’s', async () => {
    const { fake, detail } = open({ viewer: true });
    await fake.flush();
    // The event names the user it is about. This one concerns the reader, so the author's state
    // must not move, although `subscribe` is true in both events.
    fake.emit('guanzhu', { subscribe: true, index: '', userId: READER });
    await fake.flush();
    expect(detail.vm.subscribe).toBe(false);
    fake.emit('guanzhu', { subscribe: true, index: '', userId: AUTHOR });
    await fake.flush();
    expect(detail.vm.subscribe).toBe(true);
  });
});

describe('a post under review', () => {
  it('is headed by its explanation text, loads no comments and pages nothing', async () => {
    const { fake, detail, page } = open({ underReview: true, viewer: true });
    await fake.flush();
    // The heading is the text of `actInfo` without its paragraph tags; an ordinary post takes
    // `grouponTitle` instead.
    expect(detail.vm.heading).toBe('1. 本团为小组专属团购。');
    expect(fake.requestsOf('getUserArticleCountInfo')).toHaveLength(1);
    // On an ordinary post these two events page the comments and add one. Here no request goes
    // out, so a bottom loading line, once shown, would have no reply to hide it.
    fake.emit('scrolltobottom');
    fake.emit('fabu_end_tg', { item: { comment: 'x' } });
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')).toEqual([]);
    expect(page.ctx.chrome.bottomLoading.shown).toBe(false);
  });

  it('sends nothing and opens nothing for "收藏" and "我要参团", with or without a user', async () => {
    for (const viewer of [false, true]) {
      const { fake, detail } = open({ underReview: true, viewer });
      await fake.flush();
      // Counted after the load, so the requests for the post and its author stay out of the
      // comparison.
      const before = fake.requests.length;
      const shouCang = detail.vm.shouCang;
      // The default post is within its open time, so the silence comes from the variant and not
      // from the clock. The three taps also end before any check for a user, which is why a guest
      // sees no login window.
      detail.collect();
      detail.join();
      detail.comment();
      await fake.flush();
      expect(fake.requests.length).toBe(before);
      expect(detail.vm.shouCang).toBe(shouCang);
      expect(loginOpened(fake)).toBe(0);
      expect(fake.callsOf('openFrame')).toEqual([]);
      expect(fake.callsOf('toast')).toEqual([]);
    }
  });

  it('opens the author without a login, and a goods row still opens the join overlay', async () => {
    const { fake, detail } = open({ underReview: true });
    await fake.flush();
    // On an ordinary post the same tap sends a guest to log in; under review it goes straight to
    // the author's window.
    detail.openAuthor();
    detail.chooseGoods();
    expect(loginOpened(fake)).toBe(0);
    expect(fake.opened('user_look_info_win')).toHaveLength(1);
    expect(joinOverlays(fake)).toHaveLength(1);
  });
});
