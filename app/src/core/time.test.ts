/*
 * Pins the texts shown for moments: time left, time elapsed, formatted dates and the reading of
 * service texts in a given zone. Nearly all cases pass their own clock, so the results do not
 * depend on when they run. Offsets are written in the phone's zone but read back in the product
 * zone, so the relative cases need the two to agree.
 */
import { describe, expect, it } from 'vitest';
import { ago, formatDate, parseDateTime, productTime, remain, remainstar, time1 } from './time';

// A fixed clock: 2026-05-10 12:00:00 local time.
const now = new Date(2026, 4, 10, 12, 0, 0);
/**
 * The text has no milliseconds, so an offset is cut down to its whole second: -500 ms is written
 * as 11:59:59 and reads as a full second ago.
 */
const at = (ms: number) => {
  const d = new Date(now.getTime() + ms);
  return formatDate(d);
};
const SEC = 1000;
const MIN = 60 * SEC;

describe('remain and remainstar', () => {
  // Each row gives the offset, then the text for an end and for a start. The offsets sit on both
  // sides of the unit changes, and parts of a unit are dropped: 10079 minutes is just under seven
  // days and gives 6.
  it.each([
    ['30 s ago', -30 * SEC, '活动已结束', '活动已开始'],
    ['0.5 s ago', -500, '活动已结束', '活动已开始'],
    ['45 s ahead', 45 * SEC, '还剩45秒', '还剩45秒开始'],
    ['59 min 59 s ahead', 59 * MIN + 59 * SEC, '还剩59分钟', '还剩59分钟开始'],
    ['exactly 1 h ahead', 60 * MIN, '还剩1小时', '还剩1小时开始'],
    ['23 h 59 min ahead', 1439 * MIN, '还剩23小时', '还剩23小时开始'],
    ['10079 min ahead', 10079 * MIN, '还剩6天', '还剩6天开始'],
    // A week or more: the month of the moment itself (17 May -> 5).
    ['exactly 10080 min ahead', 10080 * MIN, '还剩5月', '还剩5月开始'],
  ])('%s', (_label, offset, end, start) => {
    const moment = at(offset);
    expect(remain(moment, now)).toBe(end);
    expect(remainstar(moment, now)).toBe(start);
  });

  it('an end 45.6 s ahead gives 45 seconds, cut towards zero', () => {
    // Moving the clock back to 11:59:59.400 supplies the fraction, which the text form cannot
    // carry. Rounding would give 46.
    const clock = new Date(now.getTime() - 600);
    expect(remain('2026-05-10 12:00:45', clock)).toBe('还剩45秒');
    expect(remainstar('2026-05-10 12:00:45', clock)).toBe('还剩45秒开始');
  });

  it('gives nothing for no moment or a text that is not a date', () => {
    for (const text of [undefined, null, '', '明天']) {
      expect(remain(text, now)).toBe('');
      expect(remainstar(text, now)).toBe('');
    }
  });
});

describe('ago', () => {
  // The distance is taken without its sign, so 90 s ahead reads as one minute ago. From 10080
  // minutes on, the full date replaces the relative text.
  it.each([
    ['"1" without reading a date', '1', '刚刚'],
    ['30 s ago', at(-30 * SEC), '刚刚'],
    ['90 s in the future', at(90 * SEC), '1分钟前'],
    ['59 min ago', at(-59 * MIN), '59分钟前'],
    ['5 h ago', at(-5 * 60 * MIN), '5小时前'],
    ['10079 min ago', at(-10079 * MIN), '6天前'],
    ['exactly 10080 min ago', at(-10080 * MIN), at(-10080 * MIN)],
    ['empty', '', ''],
  ])('%s', (_label, text, expected) => {
    expect(ago(text, now)).toBe(expected);
  });
});

describe('time1 and the two date forms', () => {
  it('reads dashes with two-digit parts and slashes with one-digit parts alike', () => {
    expect(time1('2026-03-05 08:07:09')).toBe('2026-03-05 08:07:09');
    expect(time1('2026/3/5 8:7:9')).toBe('2026-03-05 08:07:09');
    expect(remain('2026/5/10 12:30:00', now)).toBe(remain('2026-05-10 12:30:00', now));
    expect(time1('')).toBe('');
    expect(time1(undefined)).toBe('');
  });
});

describe('formatDate', () => {
  // Every part but the year and hour-free quarter is below ten or small, so padding shows: March
  // gives 03 or 3, and falls in quarter 1. The year keeps its last digits, two for "yy".
  const moment = new Date(2026, 2, 5, 8, 7, 9, 45);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-03-05 08:07:09'],
    ['yy/M/d', '26/3/5'],
    ['h:m:s', '8:7:9'],
    ['q', '1'],
    ['S', '45'],
    ['MM月dd日', '03月05日'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(moment, pattern)).toBe(expected);
  });

  it('defaults to now in the full form', () => {
    // Only the shape can be checked, because the default moment is the real clock.
    expect(formatDate()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('times of the services on a phone in another zone', () => {
  // These tests run on Shanghai time: a product zone of Los Angeles is a phone zone apart.
  const moment = Date.UTC(2027, 0, 3, 16, 28);
  it('name the moment the services meant, so that relative times and countdowns agree everywhere', () => {
    // In January Los Angeles is eight hours behind UTC and Shanghai eight ahead, so 16:28 UTC
    // reads 08:28 on the 3rd in one and 00:28 on the 4th in the other.
    expect(parseDateTime('2027-01-03 08:28:00', 'America/Los_Angeles')?.getTime()).toBe(moment);
    expect(parseDateTime('2027-01-04 00:28:00', 'Asia/Shanghai')?.getTime()).toBe(moment);
    expect(productTime(new Date(moment), 'America/Los_Angeles')).toBe('2027-01-03 08:28:00');
    // A day the month does not have is refused, not carried over into March.
    expect(parseDateTime('2027-02-30 10:00:00')).toBeUndefined();
    const written = productTime(new Date(moment));
    expect(ago(written, new Date(moment + 10 * 60_000))).toBe('10分钟前');
    expect(remain(written, new Date(moment - 3 * 3600_000))).toBe('还剩3小时');
  });
});
