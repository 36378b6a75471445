/*
 * Drives the flash-sale list model and the countdown arithmetic against a fake app and a fake
 * clock. The list tests call `open` to build the app, set its replies and call `start`, which
 * opens the page and sends the first load. After that `fake.flush` lets replies arrive, while
 * `vi.advanceTimersByTime` moves the clock and fires the ticks. `fake` is shared by the whole
 * file, so `open` has to come before `start`, or the page would belong to an earlier test's app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '@/core/time';
import { createFakeApp, failed, ok, type FakeApp } from '@/core/testing/fake-app';
import { countdownDigits } from './countdown';
import { createFlashSaleList } from './flash-sale-list';

/**
 * The 400 ms matter: sale times are texts in whole seconds, so a start given as 2 s ahead becomes
 * 12:00:02, which is only 1.6 s away.
 */
const NOW = new Date(2026, 4, 11, 12, 0, 0, 400);
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const at = (ms: number) => formatDate(new Date(NOW.getTime() + ms));
const page = (list: unknown[], pageNumber = 1) => ({ data: { list, pageNumber } });
/**
 * Both times are offsets from NOW, so a negative one gives a sale that has already begun or ended.
 */
const sale = (id: string, startMs: number, endMs: number) => ({
  linkActId: id,
  actName: id,
  startTime: at(startMs),
  endTime: at(endMs),
});

let fake: FakeApp;

function open(systemType: 'ios' | 'android' = 'android') {
  fake = createFakeApp({ systemType });
  return fake;
}

/**
 * The `index` is the tab position this frame answers to when "TAB_MENU_CHANGE" arrives.
 */
function start(index = 1) {
  const { ctx, dispose } = fake.page({
    winName: '_main',
    frameName: 'index_tab_1',
    params: { info: { id: 'nav-flash', title: '本周秒杀', type: 1 }, index },
  });
  const model = createFlashSaleList(ctx);
  model.start();
  return { ...model, ctx, dispose };
}

const digitsText = (d: ReturnType<typeof countdownDigits>) =>
  `${d.H0}|${d.H1}${d.H2}|${d.M1}${d.M2}|${d.S1}${d.S2}|${d.SSS}`;

// The fake clock drives the timers and `Date` together. Each tick works out the time left from
// `Date.now()`, so the digits would not move if only the timers were faked.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('countdown digits', () => {
  // The digits are cut, never rounded: 59,999 ms ends in 59 seconds and 9 tenths. Days are not
  // padded and may take two places, and 99 ms already reads as all zeros although the countdown
  // has not yet reached its end.
  it.each([
    [((24 + 2) * 60 + 3) * 60 * SECOND + 4500, '1|02|03|04|5'],
    [(23 * 60 + 59) * 60 * SECOND + 59_999, '0|23|59|59|9'],
    [10 * 24 * HOUR + 150, '10|00|00|00|1'],
    [99, '0|00|00|00|0'],
  ])('%i ms left reads %s', (left, text) => {
    expect(digitsText(countdownDigits(left))).toBe(text);
  });
});

describe('the flash-sale countdown', () => {
  it('shows 1 天 02 时 03 分 04 秒 5 for a first sale starting in 1 day 2 hours 3 minutes 4.5 seconds', async () => {
    open();
    // The texts carry whole seconds: the start is 4.6 s past the minute from now, so the first tick reads 4.5 s.
    fake.reply('getActs', page([sale('a', 26 * HOUR + 3 * 60 * SECOND + 4600, 30 * HOUR)]));
    const { vm } = start();
    expect(vm.tips).toBe('距离抢购开始还剩');
    // Nothing has been flushed yet, so the dashes are the state before the first reply.
    expect(digitsText(vm.countDown)).toBe('-|--|--|--|-');
    await fake.flush();
    vi.advanceTimersByTime(100);
    expect(digitsText(vm.countDown)).toBe('1|02|03|04|5');
    expect(vm.tips).toBe('距离抢购开始还剩');
    expect(fake.requestsOf('getActs')[0]!.params).toEqual({ actNavId: 'nav-flash', curPage: 1 });
  });

  it('moves from the start to the end through exactly one reload, and stays at zero after the end', async () => {
    open();
    fake.reply('getActs', page([sale('a', 2 * SECOND, HOUR)]));
    const { vm } = start();
    await fake.flush();
    vi.advanceTimersByTime(1000);
    expect(vm.tips).toBe('距离抢购开始还剩');

    // Zero falls 1.6 s after NOW, within this second step. The reload is sent from inside that
    // tick, so it can be counted before any flush.
    vi.advanceTimersByTime(1000);
    expect(digitsText(vm.countDown)).toBe('0|00|00|00|0');
    expect(fake.requestsOf('getActs')).toHaveLength(2);
    await fake.flush();
    expect(vm.tips).toBe('距离抢购结束还剩');
    expect(vm.enddatetime).toBe(at(HOUR));
    // The clock now reads 12:00:02.6 and the sale ends at 13:00:00, which leaves 59 minutes and
    // 57.4 seconds.
    vi.advanceTimersByTime(200);
    expect(vm.countDown.M1 + vm.countDown.M2).toBe('59');

    vi.advanceTimersByTime(HOUR);
    await fake.flush();
    expect(digitsText(vm.countDown)).toBe('0|00|00|00|0');
    // The one reload was spent at the start, so nothing aims the countdown again at the end and
    // the text stays as it was.
    expect(vm.tips).toBe('距离抢购结束还剩');
    expect(fake.requestsOf('getActs')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Without a first sale the countdown keeps the moment it was created with, which has already
  // come. The first tick therefore reloads; the second empty reply starts the timer again, but its
  // tick finds the reload flag used and just stops.
  it('with an empty list reaches zero at once and reloads once', async () => {
    open();
    fake.reply('getActs', page([]));
    const { vm } = start();
    await fake.flush();
    vi.advanceTimersByTime(100);
    await fake.flush();
    vi.advanceTimersByTime(1000);
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(2);
    expect(digitsText(vm.countDown)).toBe('0|00|00|00|0');
    expect(vm.tips).toBe('距离抢购开始还剩');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Only the first sale is looked at: "b" is still ahead, yet the countdown does not move on to
  // it.
  it('says "活动已结束" for a first sale that has ended, keeping the moment it counted to', async () => {
    open();
    fake.reply('getActs', page([sale('a', -2 * HOUR, -HOUR), sale('b', HOUR, 2 * HOUR)]));
    const { vm } = start();
    const before = vm.enddatetime;
    await fake.flush();
    expect(vm.tips).toBe('活动已结束');
    expect(vm.enddatetime).toBe(before);
  });

  // Each reply that replaces the list starts the countdown again, and `start` stops the running
  // timer first. Without that stop, refreshes would pile up timers.
  it('keeps one timer: a refresh replaces it and closing the frame stops it', async () => {
    open();
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    const { dispose } = start();
    await fake.flush();
    expect(vi.getTimerCount()).toBe(1);
    fake.pullDown();
    await fake.flush();
    expect(vi.getTimerCount()).toBe(1);
    dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the flash-sale list', () => {
  it('loads both advert lists of its entry and shows the sales', async () => {
    open();
    fake.script('getAds', (params) => ok({ data: [{ imgSrc: `${params.adPos}.png`, linkType: 0 }] }));
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    const { vm } = start();
    await fake.flush();
    expect(fake.requestsOf('getAds').map((r) => r.params.adPos)).toEqual([
      'active_banner_nav-flash',
      'active_list_nav-flash',
    ]);
    expect(vm.ads[0]!.imgSrc).toBe('active_banner_nav-flash.png');
    expect(vm.activityads[0]!.imgSrc).toBe('active_list_nav-flash.png');
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a']);
    expect(vm.show).toBe(true);
  });

  // Only the start-up load differs by system; the refresh test below expects the "/" form on
  // Android too.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s stores the start-up times in the "/" form: %s', async (system, slash) => {
    open(system);
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    const { vm } = start();
    await fake.flush();
    expect(vm.activities[0]!.startTime!.includes('/')).toBe(slash);
  });

  // The three scripted replies are used up in order: start-up, next page, refresh. The next page
  // is appended to the list, while the refresh replaces it and sets the page back to 1.
  it('refreshes page 1 after paging, in the "/" form, and stops the indicator', async () => {
    open();
    fake.script(
      'getActs',
      ok(page([sale('a', HOUR, 2 * HOUR)])),
      ok(page([sale('b', HOUR, 2 * HOUR)], 2)),
      ok(page([sale('c', 3 * HOUR, 4 * HOUR)])),
    );
    const { vm, ctx } = start();
    await fake.flush();
    fake.emit('scrolltobottom');
    expect(ctx.chrome.bottomLoading.shown).toBe(true);
    await fake.flush();
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a', 'b']);
    expect(fake.requestsOf('getActs')[1]!.params).toEqual({ curPage: 2, actNavId: 'nav-flash' });
    expect(vm.curPage).toBe(2);

    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf('getActs')[2]!.params).toEqual({ actNavId: 'nav-flash', curPage: 1 });
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['c']);
    expect(vm.activities[0]!.startTime).toBe(at(3 * HOUR).replace(/-/g, '/'));
    expect(vm.curPage).toBe(1);
    // The countdown takes over the sale's start text unchanged, so it carries the "/" form as
    // well.
    expect(vm.enddatetime).toBe(at(3 * HOUR).replace(/-/g, '/'));
    expect(fake.callsOf('refreshHeaderLoadDone').length).toBeGreaterThan(0);
  });

  it('reloads page 1 at the countdown zero after paging, counting to the first sale again', async () => {
    open();
    fake.script(
      'getActs',
      ok(page([sale('a', 2 * SECOND, HOUR)])),
      ok(page([sale('b', 3 * HOUR, 4 * HOUR)], 2)),
      ok(page([sale('a', 2 * SECOND, HOUR)])),
    );
    const { vm } = start();
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(vm.curPage).toBe(2);
    // Loading page 2 leaves the countdown aimed at "a", so zero still comes after 1.6 s. By the
    // time of the reply that start has passed, and the same sale is now counted to its end.
    vi.advanceTimersByTime(2000);
    await fake.flush();
    expect(fake.requestsOf('getActs')[2]!.params).toEqual({ actNavId: 'nav-flash', curPage: 1 });
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a']);
    expect(vm.curPage).toBe(1);
    expect(vm.tips).toBe('距离抢购结束还剩');
    expect(vm.enddatetime).toBe(at(HOUR));
  });

  // Both requests of the refresh fail here, and the sales already shown have to survive that.
  it('stops the pull-to-refresh indicator when the refresh fails', async () => {
    open();
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    const { vm } = start();
    await fake.flush();
    fake.fail('getActs');
    fake.fail('getAds');
    fake.pullDown();
    await fake.flush();
    expect(fake.callsOf('refreshHeaderLoadDone').length).toBeGreaterThan(0);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a']);
  });

  // The page number "x" cannot be used, so the model counts on from its own page, 1 to 2.
  // Otherwise the next scroll would have no valid page to ask for.
  it('moves on by one page when a next page comes without a usable page number', async () => {
    open();
    fake.script(
      'getActs',
      ok(page([sale('a', HOUR, 2 * HOUR)])),
      ok({ data: { list: [sale('b', HOUR, 2 * HOUR)], pageNumber: 'x' } }),
    );
    const { vm } = start();
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(vm.curPage).toBe(2);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a', 'b']);
  });

  // Staying on page 1 means that a later scroll asks for page 2 again, so sales added meanwhile
  // can still be reached.
  it('keeps its page on an empty next page', async () => {
    open();
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    const { vm, ctx } = start();
    await fake.flush();
    fake.reply('getActs', page([], 2));
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(vm.curPage).toBe(1);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['a']);
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
  });

  it('reloads on "TAB_MENU_CHANGE" for its own index while its list is empty', async () => {
    open();
    fake.fail('getActs');
    start(1);
    await fake.flush();
    // The list is empty, but index 2 belongs to another tab, so no request goes out.
    fake.emit('TAB_MENU_CHANGE', { index: 2 });
    expect(fake.requestsOf('getActs')).toHaveLength(1);
    fake.reply('getActs', page([sale('a', HOUR, 2 * HOUR)]));
    fake.emit('TAB_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(2);
    // Two advert lists for each of the two loads make four; the last event finds a filled list and
    // loads nothing.
    expect(fake.requestsOf('getAds')).toHaveLength(4);
    fake.emit('TAB_MENU_CHANGE', { index: 1 });
    expect(fake.requestsOf('getActs')).toHaveLength(2);
  });

  // A failed load does not start the countdown. If it did, the first tick would turn the dashes
  // into zeros and send the reload.
  it('shows a failed first load as the waiting countdown', async () => {
    open();
    fake.script('getActs', failed());
    const { vm } = start();
    await fake.flush();
    vi.advanceTimersByTime(1000);
    expect(vm.countDown.S1).toBe('-');
    expect(vi.getTimerCount()).toBe(0);
  });
});
