/*
 * Checks what an activity item shows and opens: its remaining-time text, its state flag and the
 * detail window. The functions take the current time as an argument, so `at()` builds start and
 * end texts relative to a fixed `now` and the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { activityState, activityTimeText, openActivity } from './activity-item';

/**
 * Months count from 0, so this is noon on 20 May in local time.
 */
const now = new Date(2026, 4, 20, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');
/** A date-time text `ms` from now, in the services' form; fractions of a second go into the clock. */
function at(ms: number, sep = '-'): string {
  // `at(HOUR)` gives 2026-05-20 13:00:00. The text holds whole seconds only.
  const d = new Date(now.getTime() + ms);
  return `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('the activity time text', () => {
  // The clock moves 0.3 s past a whole second, so that 59.7 s remain to an end on a whole second.
  const later = new Date(now.getTime() + 300);

  // Parts are cut, never rounded: 59.7 s reads 59秒, and 3599 s is 59分钟 with its last 59 seconds
  // dropped. An end equal to `now` is no longer ahead, so it counts as ended, as do missing times.
  it.each([
    [
      'starts in 2 days 3 hours 4 minutes',
      { startTime: at(2 * DAY + 3 * HOUR + 4 * MINUTE), endTime: at(3 * DAY) },
      now,
      ' 距开始还剩: 2天3小时4分',
    ],
    ['starts in exactly one day', { startTime: at(DAY), endTime: at(2 * DAY) }, now, ' 距开始还剩: 1天0小时0分'],
    ['started, 59.7 seconds to run', { startTime: at(-HOUR), endTime: at(60 * SECOND) }, later, ' 距结束还剩: 59秒'],
    ['ends in 59 minutes 59 seconds', { startTime: at(-HOUR), endTime: at(HOUR - SECOND) }, now, ' 距结束还剩: 59分钟'],
    [
      'ends in 5 hours 7 minutes, in the "/" form',
      { startTime: at(-HOUR, '/'), endTime: at(5 * HOUR + 7 * MINUTE, '/') },
      now,
      ' 距结束还剩: 5小时7分',
    ],
    ['ended', { startTime: at(-2 * DAY), endTime: at(-SECOND) }, now, ' 活动已结束'],
    ['ends this very moment', { startTime: at(-DAY), endTime: at(0) }, now, ' 活动已结束'],
    ['has no times', {}, now, ' 活动已结束'],
  ])('%s', (_, record, clock, text) => {
    expect(activityTimeText(record, clock)).toBe(text);
  });

  // The start is tested before the end, so a future start wins even though the end is ahead too.
  it.each([
    [{ startTime: at(MINUTE), endTime: at(HOUR) }, 'before'],
    [{ startTime: at(-MINUTE), endTime: at(HOUR) }, 'running'],
    [{ startTime: at(-HOUR), endTime: at(-MINUTE) }, 'ended'],
  ])('the state flag of %j is %s', (record, state) => {
    expect(activityState(record, now)).toBe(state);
  });
});

it("a tap opens the detail with the activity to open and the list's show value", () => {
  const fake = createFakeApp();
  openActivity(fake.page().ctx.host, { linkActId: 'act-1', actName: '品牌日' }, false);
  expect(fake.opened('seconds_detail_win')).toEqual([
    expect.objectContaining({ options: { pageParam: { actId: 'act-1', isShow: false } } }),
  ]);
  // Without an id to open, `openActivity` returns early and the count stays at the one window from
  // the first tap.
  openActivity(fake.page().ctx.host, { linkActId: '', actName: '没有编号' }, false);
  expect(fake.opened('seconds_detail_win')).toHaveLength(1);
});
