// A countdown out of sight (its window covered, its strip entry preloaded but not
// shown, the whole strip hidden under another tab) does not tick, and shows the right
// time again the moment it is back on screen.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFakeApp, type FakeApp } from '@/core/testing/fake-app';
import type { PageContext } from '@/core/context';
import { formatDate } from '@/core/time';
import { countdownDigits, createCountdownTimer, initialCountdown, spokenCountdown, waitingDigits } from './countdown';

const NOW = new Date(2026, 4, 11, 12, 0, 0, 0);
const END = new Date(NOW.getTime() + 2 * 3600_000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => void vi.useRealTimers());

interface Placement {
  ctx: PageContext;
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The home strip's group in the main window, showing its first entry; the countdown's page is the second. */
function inStrip(fake: FakeApp) {
  const main = fake.page({ winName: '_main' });
  main.ctx.host.openFrameGroup('index_tab', {
    frames: [
      { name: 'index_tab_0', page: 'index_index_frm', pageParam: { info: {}, index: 0 } },
      { name: 'index_tab_1', page: 'index_seconds_frm', pageParam: { info: {}, index: 1 } },
    ],
    index: 0,
    preload: 1,
  });
  return { main: main.ctx, ctx: fake.page({ winName: '_main', frameName: 'index_tab_1' }).ctx };
}

const placements: [string, (fake: FakeApp) => Placement, boolean][] = [
  [
    'under a post detail window',
    (fake) => {
      const { ctx } = fake.page({ winName: '_main', frameName: 'index_tab_1' });
      return {
        ctx,
        async hide() {
          void ctx.host.openWin('pt_detail_win', { pageParam: { articleId: 'a1' } });
          await fake.flush();
        },
        async show() {
          void fake.page({ winName: 'pt_detail_win', frameName: 'pt_detail_frm' }).ctx.host.closeWin();
          await fake.flush();
        },
      };
    },
    true,
  ],
  [
    'in a strip entry swiped away from',
    (fake) => {
      const { ctx } = inStrip(fake);
      return {
        ctx,
        hide: async () => fake.swipeGroup('index_tab', 0),
        show: async () => fake.swipeGroup('index_tab', 1),
      };
    },
    false,
  ],
  [
    'in the strip hidden under another tab',
    (fake) => {
      const { main, ctx } = inStrip(fake);
      fake.swipeGroup('index_tab', 1);
      return {
        ctx,
        hide: async () => main.host.setFrameGroupAttr('index_tab', { hidden: true }),
        show: async () => main.host.setFrameGroupAttr('index_tab', { hidden: false }),
      };
    },
    true,
  ],
];

it.each(placements)(
  'a countdown %s does not tick, and is right the moment it shows again',
  async (_, place, shownAtStart) => {
    const fake = createFakeApp();
    const { ctx, hide, show } = place(fake);
    const state = reactive({ ...initialCountdown(NOW), enddatetime: formatDate(END) });
    createCountdownTimer(ctx.ticker, state, () => undefined).start();
    if (shownAtStart) {
      vi.advanceTimersByTime(100 * 10);
      expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));
      await hide();
    }
    const before = { ...state.countDown };
    vi.advanceTimersByTime(65_000);
    expect(state.countDown).toEqual(shownAtStart ? before : waitingDigits());
    // Nothing runs for it while out of sight.
    expect(vi.getTimerCount()).toBe(0);

    await show();
    // No timer has fired yet: the digits were brought up to the clock as the page showed.
    expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));
    expect(state.countDown).not.toEqual(before);
    vi.advanceTimersByTime(100 * 5);
    expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));
  },
);

it.each([
  ['an hour before the start', 3_600_000, '距离抢购开始还剩', '距离抢购开始还剩'],
  ['61 s before the start', 61_000, '距离抢购开始还剩', '距离抢购开始还剩'],
  ['59 s before the start', 59_000, '距离抢购开始还剩', '距离抢购开始还剩不到1分钟'],
  ['a day before the end', 86_400_000 + 30_000, '距离抢购结束还剩', '距离抢购结束还剩'],
  ['30 s before the end', 30_000, '距离抢购结束还剩', '距离抢购结束还剩不到1分钟'],
])('says aloud only its milestones: %s', (_name, left, tips, spoken) => {
  const at = (ms: number) => spokenCountdown({ tips, countDown: countdownDigits(ms) });
  expect(at(left)).toBe(spoken);
  // The ticks in between say the same, so a screen reader hears nothing new.
  expect(at(left - 100)).toBe(spoken);
  expect(at(left - 900)).toBe(spoken);
});

it('says the end once it has come, and nothing of digits not known yet', () => {
  expect(spokenCountdown({ tips: '活动已结束', countDown: countdownDigits(0) })).toBe('活动已结束');
  expect(spokenCountdown({ tips: '距离抢购开始还剩', countDown: waitingDigits() })).toBe('距离抢购开始还剩');
});
