import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import { prepare, type Prepared } from '../db/prepared.js';
import { formatTimeMark } from './time.js';

/*
 * Lists page on the server; the client never sends a page size.
 *
 * Plain paging:      info = { data: { list, pageNumber } }
 * Time-mark paging:  info = { data: { list, pageNumber }, endTime }
 * Counted lists (the searches, whose screens show the number of matches) also
 * hold `totalRow`; counting is a second query over the whole list, so the
 * other lists leave it out.
 *
 * With time marks, the first page (endTime "") fixes a snapshot marker "now",
 * returned as `endTime`; later pages send it back and see only rows created at
 * or before it, so posts written meanwhile do not shift them.
 *
 * A list is declared once, at module level, with `listQuery`: the query of
 * its rows, ordered (add a unique column last, e.g. `id`, so that the order
 * is stable), without GROUP BY (the total is counted from the same query). It
 * is built and compiled once per shape (db/prepared.ts): its parameters are
 * stand-ins that each request fills in.
 *
 * Pages go by OFFSET over the list's order: the screens ask by page number
 * (and the time-mark lists by their marker), not by the last row they hold,
 * so a page further down reads past the rows above it, along an index where
 * the list has one.
 */

export const PAGE_SIZE = 10;

export interface PageData<T> {
  list: T[];
  pageNumber: number;
  /** counted lists only */
  totalRow?: number;
}

export interface Paged<T> {
  data: PageData<T>;
}

export interface TimeMarked<T> extends Paged<T> {
  endTime: string;
}

/** What paging adds to a list's own parameters. */
interface PageParams {
  pageOffset: number;
  /** time-mark lists: the rows created before this moment */
  pageCut: Date;
}

type Shape = string | number | boolean | undefined;

// The query builder's database and table types are the list's own business.
type ListBuilder<O> = SelectQueryBuilder<any, any, O>;

export interface ListQuery<P, O, S extends Shape> {
  /** the page's rows, for a page size */
  rows(size: number): Prepared<P & PageParams, O, S>;
  readonly count: Prepared<P & PageParams, { total: number }, S>;
  readonly timeMark: string | null;
}

export interface ListOptions<P, S> {
  /** the column that the snapshot marker cuts on (time-mark lists), e.g. "a.created_at" */
  timeMark?: string;
  /**
   * For lists read deep down: the page is chosen by `ids`, a query over the
   * list's own table alone that selects `id` under the list's conditions and
   * in its order (an index holds both, so it reads index entries only), and
   * the list's rows are then read for those ids. `key` is the list's id
   * column, e.g. "a.id". Without it, OFFSET reads every row above the page
   * with its joins.
   */
  pick?: { key: string; ids: (db: Db, params: P, shape: S) => ListBuilder<{ id: string }> };
  /**
   * For counted lists whose total a kept count answers: a query of one row
   * `{ total }` for the shape, or null where the list's rows are counted.
   */
  total?: (db: Db, params: P, shape: S) => ListBuilder<{ total: number }> | null;
  /**
   * The page's plan is the same for every value of the list's parameters and every page
   * (it walks the list's index): a PostgreSQL server plans it once (db/prepared.ts).
   */
  planOnce?: boolean;
}

/**
 * Declares a list. `build` (and `pick.ids`) are called once per shape, with
 * stand-ins for the parameters (see db/prepared.ts).
 */
export function listQuery<P extends object, O, S extends Shape = undefined>(
  build: (db: Db, params: P, shape: S) => ListBuilder<O>,
  options: ListOptions<P, S> = {},
): ListQuery<P, O, S> {
  const timeMark = options.timeMark ?? null;
  const { pick } = options;
  if (pick && timeMark) throw new Error('a list picks its page by ids or cuts by time mark, not both');
  const whole = (db: Db, params: P & PageParams, shape: S) => {
    const query = build(db, params, shape);
    // The marker's whole millisecond belongs to the snapshot: the database keeps finer times.
    return timeMark ? query.where(sql<boolean>`${sql.ref(timeMark)} < ${params.pageCut}`) : query;
  };
  // The page size is written into the statement, so that a server planning it sees how many
  // rows it asks for (planned for any limit, the feed's plan read every post).
  const bySize = new Map<number, Prepared<P & PageParams, O, S>>();
  const rows = (size: number) => {
    let prepared = bySize.get(size);
    if (!prepared) {
      const limit = sql.lit(size);
      prepared = prepare(
        (db, params: P & PageParams, shape: S) => {
          if (!pick) return whole(db, params, shape).limit(limit).offset(params.pageOffset);
          const page = pick.ids(db, params, shape).limit(limit).offset(params.pageOffset);
          return whole(db, params, shape).where(sql<boolean>`${sql.ref(pick.key)} in (${page})`);
        },
        { planOnce: options.planOnce ?? false },
      );
      bySize.set(size, prepared);
    }
    return prepared;
  };
  return {
    timeMark,
    rows,
    count: prepare(
      (db, params: P & PageParams, shape: S) =>
        options.total?.(db, params, shape) ??
        ((pick ? pick.ids(db, params, shape) : whole(db, params, shape))
          .clearSelect()
          .clearOrderBy()
          .select(sql<number>`count(*)::int`.as('total')) as unknown as ListBuilder<{ total: number }>),
    ),
  };
}

interface PageOptions<O, R, S> {
  pageSize?: number;
  map?: (row: O) => R;
  /** the list's shape, when its query has more than one */
  shape?: S;
  /** count the whole list into `totalRow` (the screens that show it) */
  count?: boolean;
}

export function plainPage<P extends object, O, S extends Shape, R = O>(
  db: Db,
  list: ListQuery<P, O, S>,
  params: P,
  curPage: number,
  options: PageOptions<O, R, S> = {},
): Promise<Paged<R>> {
  return readPage(db, list, params, curPage, new Date(0), options);
}

/**
 * @param page.endTime the request's `endTime`, read with `p.timeMark()` (null on a first page)
 */
export async function timeMarkPage<P extends object, O, S extends Shape, R = O>(
  db: Db,
  list: ListQuery<P, O, S>,
  params: P,
  page: { curPage: number; endTime: Date | null },
  options: PageOptions<O, R, S> = {},
): Promise<TimeMarked<R>> {
  if (!list.timeMark) throw new Error('a list paged by time mark declares the column its marker cuts on');
  const marker = page.endTime ?? new Date();
  const paged = await readPage(db, list, params, page.curPage, new Date(marker.getTime() + 1), options);
  return { ...paged, endTime: formatTimeMark(marker) };
}

async function readPage<P extends object, O, S extends Shape, R>(
  db: Db,
  list: ListQuery<P, O, S>,
  params: P,
  curPage: number,
  cut: Date,
  options: PageOptions<O, R, S>,
): Promise<Paged<R>> {
  const size = options.pageSize ?? PAGE_SIZE;
  const all = { ...params, pageOffset: (curPage - 1) * size, pageCut: cut };
  const [rows, counted] = await Promise.all([
    list.rows(size).execute(db, all, options.shape),
    options.count ? list.count.execute(db, all, options.shape) : null,
  ]);
  const map = options.map ?? ((row: O) => row as unknown as R);
  const data: PageData<R> = { list: rows.map(map), pageNumber: curPage };
  if (counted) data.totalRow = Number(counted[0]?.total ?? 0);
  return { data };
}
