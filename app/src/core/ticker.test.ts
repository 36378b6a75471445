// The app's one clock: a native timer only while some display shows, ticks on the
// clock's multiples of each resolution, an immediate tick for a display shown again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createTicker } from './ticker';
import { createPageScope } from '@/host/page-scope';
import { pageTicker } from './ticker';

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at .250 of a second keeps the two possible rhythms apart: ticks counted from the
  // subscription would land on .250, ticks on the clock's multiples land elsewhere.
  vi.setSystemTime(new Date(2026, 4, 11, 12, 0, 0, 250));
});
afterEach(() => void vi.useRealTimers());

describe('the shared ticker', () => {
  it('holds one native timer while it has subscribers, and none once the last one stops', () => {
    const ticker = createTicker();
    const tenths = vi.fn();
    const seconds = vi.fn();
    const stopTenths = ticker.subscribe(tenths, { every: 100 });
    const stopSeconds = ticker.subscribe(seconds, { every: 1000 });
    expect(ticker.running).toBe(true);
    expect(vi.getTimerCount()).toBe(1);

    // Two seconds from .250 hold twenty tenths (.300 up to 2.200) and two whole seconds (1.000 and
    // 2.000). Where both fall due together, one firing serves both.
    vi.advanceTimersByTime(2000);
    expect(tenths).toHaveBeenCalledTimes(20);
    expect(seconds).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);

    // The timer is set again for the remaining subscriber's next second, so the count stays at
    // one.
    stopTenths();
    expect(vi.getTimerCount()).toBe(1);
    stopSeconds();
    expect(ticker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(tenths).toHaveBeenCalledTimes(20);
    expect(seconds).toHaveBeenCalledTimes(2);
  });

  it('ticks on the whole multiples of the resolution, or in step with a given moment, not counted from the subscription', () => {
    const ticker = createTicker();
    const onTheSecond: number[] = [];
    const inStep: number[] = [];
    ticker.subscribe(() => onTheSecond.push(Date.now() % 1000), { every: 1000 });
    // The given moment lies 60.7 s ahead, at .950. Counting back sixty whole seconds from it puts
    // the first tick 700 ms from now, so a moment in the future aligns as well as a past one.
    ticker.subscribe(() => inStep.push(Date.now() % 1000), { every: 1000, alignTo: Date.now() + 60_700 });
    // This faster subscriber makes the native timer fire between the others' moments; they must be
    // passed over until their own moment is due.
    ticker.subscribe(() => undefined, { every: 100 });
    vi.advanceTimersByTime(3000);
    // Subscribed at .250 of a second: the first display turns with the second, the other with its end at .950.
    expect(onTheSecond).toEqual([0, 0, 0]);
    expect(inStep).toEqual([950, 950, 950]);
  });

  it('does not tick a hidden display, and ticks it at once when it shows again', () => {
    const ticker = createTicker();
    const shown = ref(false);
    const tick = vi.fn();
    ticker.subscribe(tick, { every: 100, shown: () => shown.value });
    // A hidden subscriber is held but gives the timer no due moment, so none is set.
    expect(ticker.running).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();

    shown.value = true;
    // No timer has fired: the tick ran as the display came on screen.
    expect(tick).toHaveBeenCalledTimes(1);
    expect(ticker.running).toBe(true);
    vi.advanceTimersByTime(1000);
    // One immediate tick plus the ten tenths from 1.300 to 2.200.
    expect(tick).toHaveBeenCalledTimes(11);

    shown.value = false;
    expect(ticker.running).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(11);
  });

  it('lets a tick stop its own subscription or another one', () => {
    const ticker = createTicker();
    const other = vi.fn();
    // A placeholder, since the first callback refers to the second subscription's stop before that
    // subscription exists.
    let stopOther = () => undefined as void;
    const stopSelf = ticker.subscribe(
      () => {
        stopSelf();
        stopOther();
      },
      { every: 100 },
    );
    stopOther = ticker.subscribe(other, { every: 100 });
    // Both are due at .300. The firing walks a copy of the subscribers, so the second is still in
    // that copy after being stopped, and is skipped only because membership is checked again
    // before each tick.
    vi.advanceTimersByTime(1000);
    expect(other).not.toHaveBeenCalled();
    expect(ticker.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a page’s ticker', () => {
  it('follows the page on and off screen and lets go of every subscription when the page goes', () => {
    const ticker = createTicker();
    const scope = createPageScope();
    const shown = ref(true);
    const page = pageTicker(ticker, { shown: () => shown.value, scope });
    const tick = vi.fn();
    page.every(100, tick);
    page.every(1000, tick);
    expect(ticker.size).toBe(2);
    vi.advanceTimersByTime(1000);
    // Both subscriptions share one callback: ten ticks for the tenths and one for the whole
    // second.
    expect(tick).toHaveBeenCalledTimes(11);

    shown.value = false;
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(11);

    // Hiding kept both subscriptions; disposing removes them along with their watchers, which is
    // why showing again below causes no immediate tick.
    scope.dispose();
    expect(ticker.size).toBe(0);
    shown.value = true;
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(11);
    expect(vi.getTimerCount()).toBe(0);
    // A disposed page subscribes nothing.
    page.every(100, tick);
    expect(ticker.size).toBe(0);
  });
});
