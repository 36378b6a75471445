import { sql, type SelectQueryBuilder } from 'kysely';
import { formatTimeMark } from './time.js';

/*
 * Lists page on the server; the client never sends a page size.
 *
 * Plain paging:      info = { data: { list, pageNumber, totalRow } }
 * Time-mark paging:  info = { data: { list, pageNumber, totalRow }, endTime }
 *
 * With time marks, the first page (endTime "") fixes a snapshot marker "now",
 * returned as `endTime`; later pages send it back and see only rows created at
 * or before it, so posts written meanwhile do not shift them.
 *
 * The query handed in selects the rows of the whole list, ordered (add a
 * unique column last, e.g. `id`, so that the order is stable), without GROUP BY
 * (the total is counted from the same query).
 */

export const PAGE_SIZE = 10;

export interface PageData<T> {
  list: T[];
  pageNumber: number;
  totalRow: number;
}

export interface Paged<T> {
  data: PageData<T>;
}

export interface TimeMarked<T> extends Paged<T> {
  endTime: string;
}

interface PageOptions<O, R> {
  pageSize?: number;
  map?: (row: O) => R;
}

export async function plainPage<DB, TB extends keyof DB, O, R = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  curPage: number,
  options: PageOptions<O, R> = {},
): Promise<Paged<R>> {
  const size = options.pageSize ?? PAGE_SIZE;
  const rows = await query
    .limit(size)
    .offset((curPage - 1) * size)
    .execute();
  const total = await countRows(query);
  const map = options.map ?? ((row: O) => row as unknown as R);
  return { data: { list: rows.map(map), pageNumber: curPage, totalRow: total } };
}

/**
 * @param createdColumn the column that the snapshot marker cuts on, e.g. "a.created_at"
 * @param endTime the request's `endTime`, read with `p.timeMark()` (null on a first page)
 */
export async function timeMarkPage<DB, TB extends keyof DB, O, R = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  createdColumn: string,
  page: { curPage: number; endTime: Date | null },
  options: PageOptions<O, R> = {},
): Promise<TimeMarked<R>> {
  const marker = page.endTime ?? new Date();
  // The marker's whole millisecond belongs to the snapshot: the database keeps finer times.
  const cut = query.where(sql<boolean>`${sql.ref(createdColumn)} < ${new Date(marker.getTime() + 1)}`);
  const paged = await plainPage(cut, page.curPage, options);
  return { ...paged, endTime: formatTimeMark(marker) };
}

async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = await query
    .clearSelect()
    .clearOrderBy()
    .clearLimit()
    .clearOffset()
    .select(sql<number>`count(*)::int`.as('total'))
    .executeTakeFirst();
  return Number((row as { total?: number } | undefined)?.total ?? 0);
}
