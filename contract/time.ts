// Times on the wire: "yyyy-MM-dd hh:mm:ss" (a time mark adds ".SSS"), a wall-clock
// reading in the product's one time zone, whatever zone the server or the phone is
// in. Both sides convert with these, so the same text names the same moment.

/** The product zone unless a setting names another (services: `TIME_ZONE`; client builds: `VITE_TIME_ZONE`). */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** The zone named, when this runtime knows it; else the default. */
export function knownZone(zone: string | undefined): string {
  const name = zone?.trim();
  if (!name) return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterFor(zone: string) {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock reading of a moment in the zone. */
export function wallTime(moment: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  };
}

const utcOf = (w: WallTime, millis = 0) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, millis);

/** The moment a wall-clock reading in the zone names (at a clock change, the reading after it). */
export function momentOf(wall: WallTime, millis: number, zone: string): Date {
  const asUtc = utcOf(wall, millis);
  let guess = asUtc;
  // The zone's offset at the guess, then again at the moment found (across a clock change).
  for (let i = 0; i < 2; i++) {
    const offset = utcOf(wallTime(new Date(guess), zone)) - (guess - (((guess % 1000) + 1000) % 1000));
    guess = asUtc - offset;
  }
  return new Date(guess);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd hh:mm:ss" of a moment in the zone. */
export function wallText(moment: Date, zone: string): string {
  const w = wallTime(moment, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

const WALL_TEXT =
  /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?\s*$/;

/**
 * The moment a wire text names in the zone ("-" or "/" between the date parts; the
 * time, its seconds and milliseconds may be left out); null for anything else,
 * a day past its month's end or an hour past 23 included.
 */
export function parseWallText(text: string, zone: string): Date | null {
  const m = WALL_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return momentOf({ year, month, day, hour, minute, second }, millis, zone);
}
