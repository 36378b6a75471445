// The countdown under a window that covers it: it stops ticking while covered
// and shows the right time again the moment it is uncovered.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFakeApp } from '@/core/fake-app';
import { formatDate } from '@/core/time';
import { countdownDigits, createCountdownTimer, initialCountdown, TICK_MS } from './countdown';

const NOW = new Date(2026, 4, 11, 12, 0, 0, 0);
const END = new Date(NOW.getTime() + 2 * 3600_000);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => void vi.useRealTimers());

it('a countdown under a post detail stops ticking, and is right again the moment the detail closes', async () => {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: '_main', frameName: 'index_tab_1' });
  const state = reactive({ ...initialCountdown(NOW), enddatetime: formatDate(END) });
  createCountdownTimer(ctx.timers, state, () => undefined).start();
  vi.advanceTimersByTime(TICK_MS * 10);
  expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));

  void ctx.host.openWin('pt_detail_win', { pageParam: { articleId: 'a1' } });
  await fake.flush();
  const shown = { ...state.countDown };
  vi.advanceTimersByTime(65_000);
  expect(state.countDown).toEqual(shown);

  const detail = fake.page({ winName: 'pt_detail_win', frameName: 'pt_detail_frm' });
  void detail.ctx.host.closeWin();
  await fake.flush();
  // No tick has come yet: the digits were brought up to the clock as the window showed.
  expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));
  expect(state.countDown).not.toEqual(shown);
  vi.advanceTimersByTime(TICK_MS * 5);
  expect(state.countDown).toEqual(countdownDigits(END.getTime() - Date.now()));
});
