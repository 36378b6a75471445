/*
 * Checks that one instant survives writing, day cutting and reading back in three zones, that
 * parsing follows a clock change, and that malformed or impossible texts give null.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, formatTime, formatTimeMark, parseTime, startOfDay } from './time.js';

/* Wire times are the product zone's wall clock, whatever zone the server runs in. */

describe('wire times in the product zone', () => {
  // Late enough in the UTC day that Shanghai, 8 hours ahead, is already on January 4, so a day cut
  // in UTC would fail. The 250 ms show up in the time mark alone.
  const moment = new Date('2027-01-03T16:28:05.250Z');
  it.each([
    ['Asia/Shanghai', '2027-01-04 00:28:05', '2027-01-04', '2027-01-03T16:00:00.000Z'],
    ['UTC', '2027-01-03 16:28:05', '2027-01-03', '2027-01-03T00:00:00.000Z'],
    ['America/Los_Angeles', '2027-01-03 08:28:05', '2027-01-03', '2027-01-03T08:00:00.000Z'],
  ])('in %s: written, read back and cut to the day', (zone, text, day, dayStart) => {
    expect(formatTime(moment, zone)).toBe(text);
    expect(formatTimeMark(moment, zone)).toBe(`${text}.250`);
    expect(formatDay(moment, zone)).toBe(day);
    expect(startOfDay(moment, zone).toISOString()).toBe(dayStart);
    expect(parseTime(`${text}.250`, zone)?.toISOString()).toBe(moment.toISOString());
  });

  it('reads the hours around a clock change as the zone has them, and refuses impossible dates', () => {
    // Los Angeles moves from 8 hours behind to 7 on 2027-03-14 at 02:00.
    expect(parseTime('2027-03-14 01:30:00', 'America/Los_Angeles')?.toISOString()).toBe('2027-03-14T09:30:00.000Z');
    expect(parseTime('2027-03-14 03:30:00', 'America/Los_Angeles')?.toISOString()).toBe('2027-03-14T10:30:00.000Z');
    expect(formatTime(new Date('2027-03-14T10:30:00Z'), 'America/Los_Angeles')).toBe('2027-03-14 03:30:00');
    // In turn: a day that would roll over to March 1, hour 24, minute 60, and a text the pattern
    // doesn't match.
    for (const text of ['2027-02-29 10:00:00', '2027-01-03 24:00:00', '2027-01-03 10:60:00', '今天']) {
      expect(parseTime(text, 'Asia/Shanghai')).toBeNull();
    }
  });
});
