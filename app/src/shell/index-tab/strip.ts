// The home navigation: which entries the strip shows, in which order, which page
// each entry's frame shows, and where the strip scrolls to.
import type { AppGroupFrame } from '@/core/page-catalog';
import { isRecord } from '@/core/records';

/** One entry of the home navigation, as the activity service sends it. */
export interface NavEntry {
  id: string;
  title: string;
  /** 0 the recommended feed, 1 the flash-sale list, 2 an activity list */
  type: number;
  [field: string]: unknown;
}

export const FEED_ENTRY: Readonly<NavEntry> = { id: 'index', title: '首页精华', type: 0 };
export const FLASH_SALE_ENTRY: Readonly<NavEntry> = { id: 'second', title: '本周秒杀', type: 1 };

export const ENTRY_PAGES: Readonly<Record<number, 'index_index_frm' | 'index_seconds_frm' | 'index_activity_frm'>> = {
  0: 'index_index_frm',
  1: 'index_seconds_frm',
  2: 'index_activity_frm',
};

export const GROUP_NAME = 'index_tab';
export const FRAME_PREFIX = 'index_tab_' as const;

const defaults = (): NavEntry[] => [{ ...FEED_ENTRY }, { ...FLASH_SALE_ENTRY }];

function entryType(entry: unknown): number | undefined {
  if (!isRecord(entry)) return undefined;
  const type = Number(entry.type);
  return type === 0 || type === 1 || type === 2 ? type : undefined;
}

/**
 * The strip's entries from a `geActNavis` reply (undefined for a failed request):
 * the last feed entry first, the last flash-sale entry second, the activity
 * entries after them in reply order. A missing feed entry takes the default one;
 * a missing flash-sale entry leaves no gap.
 */
export function stripEntries(reply: unknown): NavEntry[] {
  if (!Array.isArray(reply) || reply.length === 0) return defaults();
  let feed: NavEntry | undefined;
  let flashSale: NavEntry | undefined;
  const activities: NavEntry[] = [];
  for (const entry of reply) {
    const type = entryType(entry);
    if (type === undefined) continue;
    const record = { ...(entry as NavEntry), type };
    // The feed and the flash sales keep their usual titles when the services give none.
    if (type !== 2 && (record.title === undefined || record.title === null || record.title === '')) {
      record.title = (type === 0 ? FEED_ENTRY : FLASH_SALE_ENTRY).title;
    }
    if (type === 0) feed = record;
    else if (type === 1) flashSale = record;
    else activities.push(record);
  }
  return [feed ?? { ...FEED_ENTRY }, ...(flashSale ? [flashSale] : []), ...activities];
}

/** One frame per entry, each knowing its entry and position. */
export function entryFrames(tabs: readonly NavEntry[]): AppGroupFrame[] {
  return tabs.map((info, index) => ({
    name: `${FRAME_PREFIX}${index}` as const,
    page: ENTRY_PAGES[info.type],
    pageParam: { info, index },
    bounces: true,
  }));
}

/**
 * "offsets": for each entry, the widths of the entries up to and including it;
 * "maxTrans": how far the strip can scroll at most.
 */
export function stripLayout(widths: readonly number[], visibleWidth: number): { offsets: number[]; maxTrans: number } {
  const offsets: number[] = [];
  let sum = 0;
  for (const width of widths) {
    sum += width;
    offsets.push(sum);
  }
  return { offsets, maxTrans: Math.max(0, sum - visibleWidth) };
}

/** How far the strip scrolls for entry N: its right edge to the middle, within the strip's ends. */
export function stripScroll(offsets: readonly unknown[], maxTrans: unknown, index: number, winWidth: number): number {
  const edge = Number(offsets[index]);
  const limit = Number(maxTrans);
  if (!Number.isFinite(edge)) return 0;
  const offset = edge - winWidth / 2;
  return Math.max(0, Math.min(offset, Number.isFinite(limit) ? limit : 0));
}

/** A value as a text that does not depend on the order of its fields. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const fields = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** Whether two strips show the same entries, each with the same record, in the same order. */
export function sameStrip(a: readonly NavEntry[], b: readonly NavEntry[]): boolean {
  return a.length === b.length && canonical(a) === canonical(b);
}
