// Paging of list screens, plain and by time mark: page 1 on start and on a
// pull-down, the next page on reaching the bottom. The pager keeps the
// mechanics (page numbers, the snapshot marker, stale replies, one next page at
// a time, the two indicators); each screen decides what a page does to its list.
import type { Feedback } from './feedback';
import { isRecord, type PagedInfo } from './records';
import type { PageTimers } from '@/host/host';
import type { Address, EndpointKey, ParamsAt, ParamsOf } from './catalog';
import type { Params, RequestFunctions } from './request';

/** An endpoint's list parameters besides `curPage` and `endTime`, which the pager sends. */
export type ListParams<K extends EndpointKey> = Omit<ParamsOf<K>, 'curPage' | 'endTime'>;

export interface PageOf<T> {
  /** the records of the page; undefined when the reply holds no list */
  list: T[] | undefined;
  pageNumber: number | undefined;
  /** the snapshot marker of a time-mark list */
  endTime: string | undefined;
  /** the number of all records of the list (searches tell it) */
  totalRow: number | undefined;
}

/** Reads a paged reply; entries that are not records are left out. */
export function readPage<T>(info: unknown): PageOf<T> {
  const paged = isRecord(info) ? (info as PagedInfo<T>) : undefined;
  const data = paged?.data;
  const pageNumber = Number(data?.pageNumber);
  const totalRow = Number(data?.totalRow);
  return {
    list: Array.isArray(data?.list) ? (data.list.filter(isRecord) as T[]) : undefined,
    pageNumber: Number.isInteger(pageNumber) && pageNumber > 0 ? pageNumber : undefined,
    endTime: typeof paged?.endTime === 'string' ? paged.endTime : undefined,
    totalRow: data?.totalRow !== undefined && Number.isInteger(totalRow) && totalRow >= 0 ? totalRow : undefined,
  };
}

export interface PagerOptions<K extends EndpointKey = EndpointKey> {
  /** the endpoint's full address */
  url: Address<K>;
  /** the parameters besides `curPage` and `endTime` */
  params?: () => ListParams<K>;
  /** a list paged by time mark sends `endTime` */
  timeMark?: boolean;
  /**
   * An empty next page still counts as the page last loaded, so the next bottom asks
   * for the page after it (comment lists, which have no end-of-list test).
   */
  emptyPageCounts?: boolean;
}

export interface FirstPageOptions<T, K extends EndpointKey = EndpointKey> {
  /** a pull-down: its indicator stops when the reply is in */
  refreshing?: boolean;
  /** send the kept marker instead of "" (screens that refresh within their snapshot) */
  keepMark?: boolean;
  /** send exactly these, without `curPage` and `endTime` (a first load that asks with less) */
  params?: Partial<ParamsOf<K>>;
  /** a page without records leaves the kept marker as it was, as it leaves the list */
  markWithRecordsOnly?: boolean;
  /** on a failed pull-down the indicator stops this long after the failure (at once without timers) */
  failStopMs?: number;
  success?: (page: PageOf<T>) => void;
  error?: () => void;
}

export interface NextPageOptions<T> {
  /**
   * A page with records; an empty page changes nothing, so the same page is asked again
   * next time (unless `emptyPageCounts`). `curPage` and the marker are already this page's.
   */
  success?: (page: PageOf<T>) => void;
  error?: () => void;
  /** asked for by a pull-down (older messages above a chat): its indicator stops, not the bottom one */
  pulled?: boolean;
}

/** The view-model fields the pager keeps up to date. */
export interface PagedState {
  curPage: number;
}

export function createPager<T, K extends EndpointKey = EndpointKey>(
  parts: { request: RequestFunctions; feedback: Feedback; timers?: PageTimers },
  state: PagedState,
  options: PagerOptions<K>,
) {
  const { request, feedback } = parts;
  // A new first page makes every older reply stale, so a late next page cannot mix into it.
  let generation = 0;
  let nextInFlight = false;
  let firstInFlight = false;
  let endTime = '';

  const paramsFor = (curPage: number, mark: string) =>
    ({
      ...(options.params?.() ?? {}),
      curPage,
      ...(options.timeMark ? { endTime: mark } : {}),
    }) as Params as ParamsAt<Address<K>>;

  return {
    /** a first page (start-up or pull-down) is on the way */
    get loadingFirst() {
      return firstInFlight;
    },

    /** the kept snapshot marker ("" before the first page) */
    get endTime() {
      return endTime;
    },

    /** asks for page 1; the caller replaces its list and sets `curPage` as its screen does */
    first(o: FirstPageOptions<T, K> = {}) {
      const seq = ++generation;
      firstInFlight = true;
      request.get({
        url: options.url,
        params: (o.params as ParamsAt<Address<K>> | undefined) ?? paramsFor(1, o.keepMark ? endTime : ''),
        success: (info) => {
          if (o.refreshing) feedback.stopPullRefresh();
          if (seq !== generation) return;
          firstInFlight = false;
          const page = readPage<T>(info);
          if (options.timeMark && (page.list?.length || !o.markWithRecordsOnly)) endTime = page.endTime ?? '';
          o.success?.(page);
        },
        error: () => {
          if (o.refreshing) {
            if (o.failStopMs && parts.timers) parts.timers.setTimeout(() => feedback.stopPullRefresh(), o.failStopMs);
            else feedback.stopPullRefresh();
          }
          if (seq !== generation) return;
          firstInFlight = false;
          o.error?.();
        },
      });
    },

    /** asks for the page after `curPage`; one at a time, none while page 1 is on its way; its indicator stopped either way */
    next(o: NextPageOptions<T> = {}) {
      if (nextInFlight) return;
      // Before page 1 is in, the page after it is unknown: asked now, it could be page 1
      // again (appended twice) or a page of the list being replaced.
      if (firstInFlight) {
        if (!o.pulled) feedback.hideBottomLoading();
        return;
      }
      nextInFlight = true;
      const seq = generation;
      const done = () => (o.pulled ? feedback.stopPullRefresh() : feedback.hideBottomLoading());
      request.get({
        url: options.url,
        params: paramsFor(state.curPage + 1, endTime),
        success: (info) => {
          nextInFlight = false;
          done();
          if (seq !== generation) return;
          const page = readPage<T>(info);
          if (!page.list?.length && !options.emptyPageCounts) return;
          // A reply without a usable page number still moves on by the page asked for.
          state.curPage = page.pageNumber ?? state.curPage + 1;
          // A reply without a marker keeps the snapshot: paging on "" would start a new one.
          if (options.timeMark && page.endTime) endTime = page.endTime;
          o.success?.(page);
        },
        error: () => {
          nextInFlight = false;
          done();
          if (seq === generation) o.error?.();
        },
      });
    },
  };
}

export type Pager<T, K extends EndpointKey = EndpointKey> = ReturnType<typeof createPager<T, K>>;
