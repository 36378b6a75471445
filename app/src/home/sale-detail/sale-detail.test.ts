/*
 * Drives the sale detail model against a fake app and a fake clock: loading and reloading the
 * record, the countdown with its join button, the join overlay and collecting. `open` builds a new
 * fake app and the model but sends nothing, so a test can still set replies before it calls
 * `start`. Replies arrive on `fake.flush`, and ticks run when the clock is advanced. `open` also
 * replaces the shared `fake`, so the requests counted afterwards belong to the newest page only.
 * The last block checks price texts without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '@/core/current-user';
import { formatDate } from '@/core/time';
import { createFakeApp, failed, refused, type FakeApp } from '@/core/testing/fake-app';

import { priceText } from '@/shared/goods/goods';
import { createSaleDetail } from './sale-detail';

/**
 * A whole second, so the date texts lose nothing and a start 3000 ms ahead is reached after
 * exactly 3000 ms.
 */
const NOW = new Date(2026, 4, 11, 9, 30, 0, 0);
const HOUR = 3600_000;
const at = (ms: number) => formatDate(new Date(NOW.getTime() + ms));
const ACT = 'a'.repeat(32);
const MEMBER = { ...User('u'.repeat(32), '小鹿'), token: 't'.repeat(43) };

/**
 * `extra` is spread last and so overrides the defaults. By default the record is not collected
 * (`keep: false`).
 */
const record = (startMs: number, endMs: number, extra: Record<string, unknown> = {}) => ({
  actId: ACT,
  actPic: '/files/banner.png',
  startTime: at(startMs),
  endTime: at(endMs),
  keep: false,
  joinNotice: '<p>须知</p>',
  goods: [{ title: '护手霜', salePrice: '89.00', marketPrice: '198.00', isBy: true, info: '六种香型' }],
  actInfo: '<p>规则</p>',
  joinNum: 3,
  grouponToken: '鹿鹿秒杀',
  ...extra,
});

let fake: FakeApp;

/**
 * `isShow` is left untyped because the page has to accept both the flag and the text "true". The
 * user is stored before the model is created, so that it starts out logged in.
 */
function open(isShow: unknown, options: { user?: boolean } = {}) {
  fake = createFakeApp();
  if (options.user) fake.store.setStorage('uinfo', MEMBER);
  const { ctx, dispose } = fake.page({
    winName: 'seconds_detail_win',
    frameName: 'seconds_detail_frm',
    params: { actId: ACT, isShow },
  });
  return { ...createSaleDetail(ctx), dispose, chrome: ctx.chrome };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the flash-sale detail', () => {
  it('asks for the activity as the current user and reads whether it is collected', async () => {
    const guest = open(true);
    fake.reply('getActInfo', record(HOUR, 2 * HOUR, { keep: true }));
    guest.start();
    await fake.flush();
    expect(fake.requestsOf('getActInfo')[0]!.params).toEqual({ actId: ACT, userId: '' });
    // `shouCang` is the reverse of `keep`: true means the activity can still be collected, false
    // that it already is.
    expect(guest.vm.shouCang).toBe(false);

    // This call replaces `fake`, so index 0 below is the member's first request and not the
    // guest's.
    const member = open('true', { user: true });
    fake.reply('getActInfo', record(HOUR, 2 * HOUR));
    member.start();
    await fake.flush();
    expect(fake.requestsOf('getActInfo')[0]!.params).toEqual({ actId: ACT, userId: MEMBER.userId });
    expect(member.vm.isShow).toBe(true);
    expect(member.vm.shouCang).toBe(true);
  });

  // The join button is on only between start and end. The same comparison of the two times with
  // the clock picks the text.
  it.each([
    ['ahead', HOUR, 2 * HOUR, '距离抢购开始还剩', false],
    ['running', -HOUR, HOUR, '距离抢购结束还剩', true],
    ['over', -2 * HOUR, -HOUR, '活动已结束', false],
  ])('with the sale %s reads "%s"… and the join button follows', async (_, start, end, tips, onoff) => {
    const detail = open(true);
    fake.reply('getActInfo', record(start, end));
    detail.start();
    await fake.flush();
    expect(detail.vm.tips).toBe(tips);
    expect(detail.vm.onoff).toBe(onoff);
  });

  it('reloads the record once when the start passes, counts to the end and turns the join button on', async () => {
    const detail = open(true);
    fake.reply('getActInfo', record(3000, HOUR));
    detail.start();
    await fake.flush();
    expect(detail.vm.onoff).toBe(false);
    // The tick at 3000 ms finds nothing left and asks for the record again. The button turns on
    // only with the reply, since that is when the times are compared anew.
    vi.advanceTimersByTime(3000);
    expect(fake.requestsOf('getActInfo')).toHaveLength(2);
    await fake.flush();
    expect(detail.vm.tips).toBe('距离抢购结束还剩');
    expect(detail.vm.onoff).toBe(true);
    // The end comes 3 s before this step is over. The only reload is already spent, so the count
    // of requests stays at two and the timer is gone.
    vi.advanceTimersByTime(HOUR);
    await fake.flush();
    expect(fake.requestsOf('getActInfo')).toHaveLength(2);
    expect(detail.vm.countDown.S2).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the join overlay over the whole window with the record', async () => {
    const detail = open(true);
    // There is no record to hand to the overlay yet, so the call does nothing.
    detail.openJoin();
    expect(fake.callsOf('openFrame')).toEqual([]);
    fake.reply('getActInfo', record(HOUR, 2 * HOUR));
    detail.start();
    await fake.flush();
    detail.openJoin();
    expect(fake.callsOf('openFrame')).toMatchObject([
      {
        name: 'join_group_frm',
        options: { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { item: record(HOUR, 2 * HOUR) } },
      },
    ]);
  });
  it('shows its loading line until the request fails, then stays empty with nothing to join', async () => {
    const detail = open(true);
    fake.fail('getActInfo');
    detail.start();
    // `loading` is set as soon as `start` is called, before any reply, so the page has its loading
    // line from the first frame.
    expect(detail.vm.loading).toBe(true);
    await fake.flush();
    expect(detail.vm.loading).toBe(false);
    expect(detail.vm.loaded).toBe(false);
    detail.openJoin();
    expect(fake.callsOf('openFrame')).toEqual([]);
    expect(fake.callsOf('toast')).toEqual([]);
  });

  it('says "网络连接失败" with a retry when the record cannot come, and loads it once the network is back', async () => {
    const detail = open(true);
    fake.fail('getActInfo');
    detail.start();
    await fake.flush();
    const { loadFailed } = detail.chrome;
    expect(loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });

    fake.reply('getActInfo', record(HOUR, 2 * HOUR));
    loadFailed.retry();
    // The retry hides the failure and shows the loading line at once, without waiting for the
    // reply.
    expect([detail.vm.loading, loadFailed.shown]).toEqual([true, false]);
    await fake.flush();
    expect([detail.vm.loaded, detail.vm.tips]).toEqual([true, '距离抢购开始还剩']);

    // Offline again at the start's turn: the reload fails, and what is shown stays without the failure.
    fake.fail('getActInfo');
    // The third request is the reload at zero, after the failed first load and the retry. With a
    // record on the page its failure stays silent, because covering usable content would be worse
    // than showing it slightly old.
    vi.advanceTimersByTime(HOUR);
    await fake.flush();
    expect(fake.requestsOf('getActInfo')).toHaveLength(3);
    expect([detail.vm.loaded, detail.vm.msg.actId, loadFailed.shown]).toEqual([true, ACT, false]);
  });

  // Of the four goods only the object is kept; null, a text and an array are dropped. Without
  // times neither the start nor the end is ahead, so the text says the sale is over, and the first
  // tick finds its moment already reached and reloads once.
  it('survives a record without its fields, keeping only the goods that are records', async () => {
    const detail = open(true);
    fake.reply('getActInfo', { actId: ACT, goods: [null, '护手霜', ['x'], { title: '保温杯' }] });
    detail.start();
    await fake.flush();
    expect(detail.vm.loaded).toBe(true);
    expect(detail.vm.msg.goods).toEqual([{ title: '保温杯' }]);
    expect(detail.vm.tips).toBe('活动已结束');
    vi.advanceTimersByTime(100);
    await fake.flush();
    expect(fake.requestsOf('getActInfo')).toHaveLength(2);
  });
});

describe('an activity detail', () => {
  // The times say the sale is running, yet `isShow` false keeps both the timer and the button off.
  // The button's look does not block `openJoin`.
  it('has no countdown and a greyed join button that still opens the overlay', async () => {
    const detail = open(false);
    fake.reply('getActInfo', record(-HOUR, HOUR));
    detail.start();
    await fake.flush();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(detail.vm.isShow).toBe(false);
    expect(detail.vm.onoff).toBe(false);
    detail.openJoin();
    expect(fake.callsOf('openFrame').map((c) => c.name)).toEqual(['join_group_frm']);
  });
});

describe('collecting', () => {
  it('with nobody logged in opens the login window and sends nothing, also after a login elsewhere', async () => {
    const detail = open(false);
    fake.reply('getActInfo', record(-HOUR, HOUR));
    detail.start();
    await fake.flush();
    detail.collect();
    expect(fake.opened('login_win')).toHaveLength(1);
    // Writing the user to storage alone does not log this page in; it takes the "msg" event, as
    // the next test shows. The second call sends no collect request and opens no further login
    // window.
    fake.store.setStorage('uinfo', MEMBER);
    detail.collect();
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.requestsOf('doCollect')).toEqual([]);
  });

  it('works right after a login made from it, with whether the new user keeps it asked again', async () => {
    const detail = open(true);
    fake.reply('getActInfo', record(-HOUR, HOUR));
    detail.start();
    await fake.flush();
    detail.collect();
    expect(fake.opened('login_win')).toHaveLength(1);

    fake.store.setStorage('uinfo', MEMBER);
    fake.reply('getActInfo', record(-HOUR, HOUR, { keep: true }));
    // The login event makes the page ask for the record again as the new user, because `keep`
    // depends on who asks. Here it comes back true, so the next collect is a removal, with
    // `optType` -1.
    fake.emit('msg', { msg: MEMBER });
    await fake.flush();
    expect(fake.requestsOf('getActInfo').map((r) => r.params.userId)).toEqual(['', MEMBER.userId]);
    expect(detail.vm.shouCang).toBe(false);
    fake.reply('doCollect', null);
    detail.collect();
    await fake.flush();
    expect(fake.requestsOf('doCollect').map((r) => [r.params.userId, r.params.optType])).toEqual([[MEMBER.userId, -1]]);
    expect(fake.opened('login_win')).toHaveLength(1);
  });

  it('adds, then removes, saying so each time', async () => {
    const detail = open(false, { user: true });
    fake.reply('getActInfo', record(-HOUR, HOUR));
    fake.reply('doCollect', {});
    detail.start();
    await fake.flush();
    detail.collect();
    // The second call comes while the first is still waiting for its reply and is dropped: three
    // calls lead to two requests. Without that a double tap would send two.
    detail.collect();
    await fake.flush();
    detail.collect();
    await fake.flush();
    expect(fake.requestsOf('doCollect').map((r) => r.params)).toEqual([
      { blogType: 2, groupId: '', id: ACT, optType: 1, userId: MEMBER.userId },
      { blogType: 2, groupId: '', id: ACT, optType: -1, userId: MEMBER.userId },
    ]);
    expect(fake.requestsOf('doCollect')[0]!.headers.Authorization).toBe(`Bearer ${MEMBER.token}`);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['收藏成功', '取消收藏']);
    expect(detail.vm.shouCang).toBe(true);
  });

  // A refusal shows the service's own message, a missing reply the general network text. In both
  // cases `shouCang` stays true, so the user can try again.
  it.each([
    ['is refused', refused('请先登录'), '请先登录'],
    ['gets no reply', failed(), '请检查网络'],
  ])('keeps its state when the collect %s, and says "%s"', async (_, reply, message) => {
    const detail = open(false, { user: true });
    fake.reply('getActInfo', record(-HOUR, HOUR));
    fake.script('doCollect', reply);
    detail.start();
    await fake.flush();
    detail.collect();
    await fake.flush();
    expect(detail.vm.shouCang).toBe(true);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual([message]);
  });
});

describe('a goods price', () => {
  // Zero is a real price and is shown, while a missing, blank or non-price value gives an empty
  // text without the currency sign. Price texts keep their decimals as they came.
  it.each([
    ['89.00', '¥89.00'],
    [0, '¥0'],
    ['0.00', '¥0.00'],
    [undefined, ''],
    [null, ''],
    ['  ', ''],
    [{}, ''],
  ])('%j reads %j', (price, text) => {
    expect(priceText('¥', price)).toBe(text);
  });
});
