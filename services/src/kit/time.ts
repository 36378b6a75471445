const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the client reads it: "yyyy-MM-dd hh:mm:ss" in local time. */
export function formatTime(moment: Date | string | null | undefined): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const d = moment instanceof Date ? moment : new Date(moment);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/**
 * A paging time mark: the local date-time with its milliseconds, so that a
 * snapshot taken now holds exactly what was written before it.
 */
export function formatTimeMark(moment: Date): string {
  return `${formatTime(moment)}.${String(moment.getMilliseconds()).padStart(3, '0')}`;
}

/** The local calendar day of a moment, "yyyy-MM-dd". */
export function formatDay(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** Reads a local date-time text ("-" or "/" between the date parts); null when malformed. */
export function parseTime(text: string): Date | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const d = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Reject texts such as 2026-02-31 that Date would roll over.
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day || d.getHours() !== hours) {
    return null;
  }
  if (minutes > 59 || seconds > 59) return null;
  return d;
}

/** Prices are kept in cents and sent as texts with two decimals. */
export function formatPrice(cents: number): string {
  return (cents / 100).toFixed(2);
}
