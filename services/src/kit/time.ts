import { knownZone, momentOf, wallText, wallTime } from '../../../contract/time.js';

/*
 * Times on the wire are "yyyy-MM-dd hh:mm:ss" in the product zone (the setting
 * `TIME_ZONE`, Asia/Shanghai by default), whatever zone the server runs in; the
 * client reads them in the same zone. Calendar days (a sign-in's day, "today"
 * of a list) are the product zone's days too.
 */

/** The product zone: `TIME_ZONE` when it names a zone this runtime knows, else Asia/Shanghai. */
export const PRODUCT_ZONE = knownZone(process.env.TIME_ZONE);

/** A moment as the client reads it: "yyyy-MM-dd hh:mm:ss" in the product zone. */
export function formatTime(moment: Date | string | null | undefined, zone = PRODUCT_ZONE): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const d = moment instanceof Date ? moment : new Date(moment);
  if (Number.isNaN(d.getTime())) return '';
  return wallText(d, zone);
}

/**
 * A paging time mark: the product zone's date-time with its milliseconds, so
 * that a snapshot taken now holds exactly what was written before it.
 */
export function formatTimeMark(moment: Date, zone = PRODUCT_ZONE): string {
  return `${formatTime(moment, zone)}.${String(moment.getUTCMilliseconds()).padStart(3, '0')}`;
}

/** The product zone's calendar day of a moment, "yyyy-MM-dd". */
export function formatDay(moment: Date, zone = PRODUCT_ZONE): string {
  return formatTime(moment, zone).slice(0, 10);
}

/** The start of the product zone's calendar day of a moment. */
export function startOfDay(moment: Date, zone = PRODUCT_ZONE): Date {
  return momentOf({ ...wallTime(moment, zone), hour: 0, minute: 0, second: 0 }, 0, zone);
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** Reads a date-time text of the product zone ("-" or "/" between the date parts); null when malformed. */
export function parseTime(text: string, zone = PRODUCT_ZONE): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  // Reject texts such as 2026-02-31 that a calendar would roll over.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return momentOf({ year, month, day, hour, minute, second }, millis, zone);
}

/** Prices are kept in cents and sent as texts with two decimals. */
export function formatPrice(cents: number): string {
  return (cents / 100).toFixed(2);
}
