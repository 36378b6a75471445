// The flash-sale countdown: to the start of a sale while it is ahead, then to its
// end, in days, hours, minutes, seconds and tenths, ticking ten times a second from
// the app's ticker while its page shows. The flash-sale list and the sale detail share it.
import { parseDateTime, productTime } from '@/core/time';
import type { PageTicker } from '@/core/ticker';

export const TICK_MS = 100;

export const TIPS_BEFORE_START = '距离抢购开始还剩';
export const TIPS_BEFORE_END = '距离抢购结束还剩';
export const TIPS_ENDED = '活动已结束';

/** The shown digits: days, the two hour digits, minutes, seconds and the tenths of a second. */
export interface CountdownDigits {
  H0: string;
  H1: string;
  H2: string;
  M1: string;
  M2: string;
  S1: string;
  S2: string;
  SSS: string;
}

const filled = (mark: string): CountdownDigits => ({
  H0: mark,
  H1: mark,
  H2: mark,
  M1: mark,
  M2: mark,
  S1: mark,
  S2: mark,
  SSS: mark,
});

/** Before the first reply: nothing to count yet. */
export const waitingDigits = (): CountdownDigits => filled('-');
export const zeroDigits = (): CountdownDigits => filled('0');

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The digits for R milliseconds left (R above 0). */
export function countdownDigits(left: number): CountdownDigits {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = two(Math.floor((left % DAY) / HOUR));
  const minutes = two(Math.floor((left % HOUR) / MINUTE));
  const seconds = two(Math.floor((left % MINUTE) / SECOND));
  return {
    H0: String(Math.floor(left / DAY)),
    H1: hours[0]!,
    H2: hours[1]!,
    M1: minutes[0]!,
    M2: minutes[1]!,
    S1: seconds[0]!,
    S2: seconds[1]!,
    SSS: String(Math.floor((left % SECOND) / 100)),
  };
}

/**
 * What a screen reader hears of a countdown: its text, which changes at the start
 * and at the end, and once more when less than a minute is left; never the ticks.
 */
export function spokenCountdown(state: Pick<CountdownState, 'countDown' | 'tips'>): string {
  const d = state.countDown;
  if (state.tips === TIPS_ENDED) return TIPS_ENDED;
  const underMinute = [d.H0, d.H1, d.H2, d.M1, d.M2].every((digit) => digit === '0') && /\d/.test(d.S1);
  return underMinute ? `${state.tips}不到1分钟` : state.tips;
}

/** The days place and "天" show only from one day up. */
export const showsDays = (digits: CountdownDigits) => digits.H0 !== '0';

/** What a countdown counts to and the text under it. */
export interface CountdownState {
  /** the moment counted to, a date-time text */
  enddatetime: string;
  tips: string;
  countDown: CountdownDigits;
  /** whether the one reload at zero is still to come */
  getFlag: boolean;
}

export function initialCountdown(now = new Date()): CountdownState {
  return { enddatetime: productTime(now), tips: TIPS_BEFORE_START, countDown: waitingDigits(), getFlag: true };
}

interface SaleTimes {
  startTime?: unknown;
  endTime?: unknown;
}

const isAhead = (text: unknown, now: Date) => {
  const moment = typeof text === 'string' ? parseDateTime(text) : undefined;
  return !!moment && moment.getTime() > now.getTime();
};

/**
 * Points the countdown at a sale: its start while that is ahead, else its end
 * while that is ahead, else "活动已结束" with the moment left as it was.
 * Without a sale nothing changes.
 */
export function aimCountdown(state: CountdownState, sale: SaleTimes | undefined, now = new Date()): void {
  if (!sale) return;
  if (isAhead(sale.startTime, now)) {
    state.enddatetime = String(sale.startTime);
    state.tips = TIPS_BEFORE_START;
  } else if (isAhead(sale.endTime, now)) {
    state.enddatetime = String(sale.endTime);
    state.tips = TIPS_BEFORE_END;
  } else {
    state.tips = TIPS_ENDED;
  }
}

/**
 * The page's one countdown. `start` replaces a running one; at zero it stops, the
 * digits turn to zeros and, the first time only, `reload` runs (its reply aims and
 * starts the countdown again). Out of sight it does not tick; every tick reads the
 * clock, so the digits are right again on the first frame the page shows.
 */
export function createCountdownTimer(ticker: PageTicker, state: CountdownState, reload: () => void) {
  let stopTicks: (() => void) | undefined;

  function stop() {
    stopTicks?.();
    stopTicks = undefined;
  }

  function tick() {
    const end = parseDateTime(state.enddatetime);
    const left = end ? end.getTime() - Date.now() : 0;
    if (left > 0) {
      state.countDown = countdownDigits(left);
      return;
    }
    stop();
    state.countDown = zeroDigits();
    if (state.getFlag) {
      state.getFlag = false;
      reload();
    }
  }

  function start() {
    stop();
    stopTicks = ticker.every(TICK_MS, tick);
  }

  return { start, stop, running: () => stopTicks !== undefined };
}
