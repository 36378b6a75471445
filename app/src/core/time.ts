// Display rules for the moments the services send as "yyyy-MM-dd hh:mm:ss" texts,
// wall-clock readings in the product zone ("/" between the date parts reads the
// same). Whatever zone the phone is in, a text names the moment it names on the
// services; moments are shown in the phone's own zone and compared with its clock.
import { knownZone, parseWallText, wallText } from '../../../contract/time.js';

/** The zone the services write times in: the build setting `VITE_TIME_ZONE`, Asia/Shanghai by default. */
export const PRODUCT_ZONE = knownZone(import.meta.env.VITE_TIME_ZONE as string | undefined);

const MINUTE = 60_000;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 1440;
const WEEK_MINUTES = 10080;

/** Reads a services' date-time text in either form; undefined for anything else. */
export function parseDateTime(text: string | null | undefined, zone = PRODUCT_ZONE): Date | undefined {
  if (typeof text !== 'string') return undefined;
  return parseWallText(text, zone) ?? undefined;
}

/** A moment as the services write it: "yyyy-MM-dd hh:mm:ss" in the product zone. */
export function productTime(date: Date, zone = PRODUCT_ZONE): string {
  return wallText(date, zone);
}

/** Writes the "/" form, which every system reads alike. */
export function toSlashForm(text: string): string {
  return text.replace(/-/g, '/');
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

function fullDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** The moment as "yyyy-MM-dd hh:mm:ss"; empty for no moment. */
export function time1(text: string | null | undefined): string {
  const date = parseDateTime(text ?? '');
  return date ? fullDateTime(date) : '';
}

function leftText(text: string | null | undefined, now: Date, passed: string, tail: string): string {
  const date = parseDateTime(text ?? '');
  if (!date) return '';
  const left = date.getTime() - now.getTime();
  if (left < 0) return passed;
  const minutes = Math.trunc(left / MINUTE);
  let amount: string;
  if (left < MINUTE) amount = Math.trunc(left / 1000) + '秒';
  else if (minutes < HOUR_MINUTES) amount = minutes + '分钟';
  else if (minutes < DAY_MINUTES) amount = Math.trunc(minutes / HOUR_MINUTES) + '小时';
  else if (minutes < WEEK_MINUTES) amount = Math.trunc(minutes / DAY_MINUTES) + '天';
  // A week or more away: the month of the moment itself, as the app has always shown it.
  else amount = date.getMonth() + 1 + '月';
  return '还剩' + amount + tail;
}

/** Time left until an end. */
export function remain(text: string | null | undefined, now: Date = new Date()): string {
  return leftText(text, now, '活动已结束', '');
}

/** Time left until a start. */
export function remainstar(text: string | null | undefined, now: Date = new Date()): string {
  return leftText(text, now, '活动已开始', '开始');
}

/** Time elapsed; a moment in the future reads as if it were past. */
export function ago(text: string | null | undefined, now: Date = new Date()): string {
  if (text === '1') return '刚刚';
  const date = parseDateTime(text ?? '');
  if (!date) return '';
  const minutes = Math.trunc(Math.abs(now.getTime() - date.getTime()) / MINUTE);
  if (minutes === 0) return '刚刚';
  if (minutes < HOUR_MINUTES) return minutes + '分钟前';
  if (minutes < DAY_MINUTES) return Math.trunc(minutes / HOUR_MINUTES) + '小时前';
  if (minutes < WEEK_MINUTES) return Math.trunc(minutes / DAY_MINUTES) + '天前';
  return fullDateTime(date);
}

/**
 * Formats a moment by a pattern: the first run of y, M, d, h, m, s, q is replaced
 * by the year's last digits, month, day, hours (0-23), minutes, seconds, quarter;
 * a single S by the milliseconds. One letter gives the bare value, a longer run at
 * least two digits.
 */
export function formatDate(date: Date = new Date(), pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) {
    const digits = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(year[0], digits.slice(Math.max(0, 4 - year[0].length)));
  }
  const parts: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [run, value] of parts) {
    const found = run.exec(out);
    if (!found) continue;
    out = out.replace(found[0], found[0].length === 1 ? String(value) : pad2(value));
  }
  return out;
}
