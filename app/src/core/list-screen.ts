// List screens: one model for every frame that shows a service list page by page.
//
// A screen builds its view model with the field names of its screen (`curPage`,
// the list field, `blank` and the time-mark field where it has them) and hands it
// here with what sets it apart from the other lists; the model does the rest:
// the start-up load, pull-down refresh, the next page at the bottom, the empty
// state, and a new load when its strip entry or tab is shown while it is empty.
//
//   const vm = reactive({ articles: [] as ArticleRecord[], curPage: 1, articlesinfo: '', blank: false });
//   const list = createListScreen(ctx, vm, {
//     key: 'getGroupArticles',
//     params: () => ({ groupId, orderBy: 0 }),
//     list: 'articles',
//     paging: 'timeMark',
//     mark: 'articlesinfo',
//     refreshKeepsMark: true,
//     empty: { text: EMPTY_TEXT },
//   });
//   list.start(); // when the frame is mounted
//
// The view renders the list field with its list items and puts
// `<EmptyTips container="list" />` where the empty text goes. The list items (and
// any list of a screen's own) are windowed through `VirtualRows`: only the rows near
// the visible part of the page are built, however many pages came, and a next page
// is added in place (the model pushes it onto the list), so the rows shown stay as
// they are. The page's scroll area stays the host's, so the bottom paging, the
// pull-down and the place kept while a window covers the page work as before. Besides `start`, the
// model hands back `refresh` and `nextPage` (for a header button or a test),
// `load` (the start-up load again), `loadList` (only the list's first page, for
// a screen that reloads on an event, as the follows list does on "guanzhu") and
// `putFirst` (records that belong above the rest, as a post just written does).
//
// What each list may change, and the default:
// - `paging`: 'plain' (`curPage` only) or 'timeMark' (also `endTime`, "" on a first
//   page; `mark` names the view-model field that keeps it, `refreshKeepsMark` makes a
//   pull-down send the kept one instead of "").
// - `curPageAfter`: whether the start-up load and a pull-down take `curPage` from the
//   reply's `pageNumber` ('reply', the default) or set it to 1. A next page always
//   takes it from the reply; an empty next page changes nothing, so the same page is
//   asked again (no end-of-list state).
// - `firstParams`: the start-up load sends exactly these instead (private letters send
//   only `userId`).
// - `record`: turns each record of a page into what the list holds; it is told which
//   load brought it ('first', 'refresh', 'next'), for rules of one load only.
// - `emptyReplaces`: a start-up load or pull-down without records empties the list
//   (default: it leaves the list as it was). A reply without a list counts as a failure.
// - `empty`: the empty text and when it shows. 'first' (default): a start-up load that
//   brings nothing shows it, any page with records hides it. 'list': after each
//   reply it shows exactly while the list is empty. 'reply': each start-up load or
//   pull-down that succeeds shows it when empty and hides it when not; `blank` then
//   marks a failed start-up load. Without `empty` nothing shows. `blank`, where the
//   view model has it, is kept by the same rule, a failed start-up load counting as
//   one that brought nothing (a skeleton gives way).
// - A failed start-up load never claims the list is empty: it says "网络连接失败" with
//   a retry in the empty-state line's place, keeps the records shown (the cached first
//   page), and loads again by itself when the network comes back; whatever brings the
//   first page (a retry, a pull-down) takes the failure away.
// - `pullDown`: 'refresh' (default), 'older' (the next page goes above the list, as
//   older messages of a chat do; give `bottom: false`) or 'none'. `bottom`: paging at
//   the bottom (default true). `refreshFailStopMs`: a failed pull-down stops its
//   indicator this much later.
// - `shownBy`: the event and index of the strip entry or tab that shows the frame.
// - `also`: what the screen asks for besides the list with its start-up load and with
//   a pull-down (adverts); `changed`: what else a page that changed the list does
//   (cache, countdown, a search's count from the page's `totalRow`); `failed`: what a
//   failed load does besides; `settled`: what every reply of the list ends with.
import type { EndpointKey, ParamsOf } from './catalog';
import type { PageContext } from './context';
import { createPager, type ListParams, type PageOf } from './paging';

export const EMPTY_TEXT = '空空如也';
/** The container of the empty-state line in a list view. */
export const LIST_CONTAINER = 'list';

export type ListLoad = 'first' | 'refresh' | 'next';

/** The view-model fields the model keeps besides the list. */
export interface ListScreenVm {
  curPage: number;
  blank?: boolean;
  /** the start-up load is on the way: an empty list shows its skeleton meanwhile */
  loading?: boolean;
}

type ListField<V> = { [K in keyof V]-?: V[K] extends unknown[] ? K : never }[keyof V];
type TextField<V> = { [K in keyof V]-?: V[K] extends string ? K : never }[keyof V];
type EntryOf<V, K extends keyof V> = V[K] extends (infer T)[] ? T : never;

export interface ListScreenOptions<V, K extends ListField<V>, E extends EndpointKey = EndpointKey> {
  /** the list's endpoint */
  key: E;
  /** the parameters besides `curPage` and `endTime`, read at each request */
  params?: () => ListParams<E>;
  firstParams?: () => Partial<ParamsOf<E>>;
  /** the view-model field that holds the shown records */
  list: K;
  record?: (record: EntryOf<V, K>, load: ListLoad) => EntryOf<V, K>;
  paging?: 'plain' | 'timeMark';
  mark?: TextField<V>;
  refreshKeepsMark?: boolean;
  curPageAfter?: { first?: 'reply' | 1; refresh?: 'reply' | 1 };
  emptyReplaces?: boolean;
  empty?: { text: string; rule?: 'first' | 'list' | 'reply' };
  pullDown?: 'refresh' | 'older' | 'none';
  bottom?: boolean;
  refreshFailStopMs?: number;
  /** an empty next page still counts as loaded, so the next bottom asks for the page after it */
  emptyPageCounts?: boolean;
  shownBy?: { event: 'TAB_MENU_CHANGE' | 'MAIN_MENU_CHANGE'; index: number };
  also?: { load?: () => void; refresh?: () => void };
  changed?: (records: EntryOf<V, K>[], load: ListLoad, page: PageOf<EntryOf<V, K>>) => void;
  failed?: (load: ListLoad) => void;
  /** after every reply of the list that is still current, a failure too (a skeleton gives way) */
  settled?: (load: ListLoad) => void;
}

export function createListScreen<V extends ListScreenVm, K extends ListField<V>, E extends EndpointKey>(
  ctx: PageContext,
  vm: V,
  options: ListScreenOptions<V, K, E>,
) {
  type T = EntryOf<V, K>;
  const { feedback, events } = ctx;
  const o = options;
  const rule = o.empty?.rule ?? 'first';
  const pager = createPager<T, E>(ctx, vm, {
    url: ctx.catalog[o.key],
    params: o.params,
    timeMark: o.paging === 'timeMark',
    emptyPageCounts: o.emptyPageCounts,
  });

  const rows = () => vm[o.list] as unknown as T[];
  const setRows = (records: T[]) => {
    (vm as unknown as Record<K, T[]>)[o.list] = records;
  };
  const recordsOf = (page: PageOf<T>, load: ListLoad) =>
    (page.list ?? []).map((record) => (o.record ? o.record(record, load) : record));
  const keepMark = () => {
    if (o.mark) (vm as unknown as Record<string, string>)[o.mark as string] = pager.endTime;
  };
  const setBlank = (blank: boolean) => {
    if ('blank' in vm) vm.blank = blank;
  };
  const setLoading = (loading: boolean) => {
    if ('loading' in vm) vm.loading = loading;
  };

  function showEmpty(shown: boolean) {
    if (shown) feedback.showEmptyTips(LIST_CONTAINER, o.empty!.text);
    else feedback.hideEmptyTips();
  }

  /** The empty state after a reply: `records` is whether it brought any, undefined for a failure. */
  function emptyAfter(load: ListLoad, records: boolean | undefined) {
    if (!o.empty) return;
    if (rule === 'list') {
      const shown = rows().length === 0;
      if (records !== undefined) showEmpty(shown);
      setBlank(shown);
    } else if (rule === 'first') {
      if (records) {
        showEmpty(false);
        setBlank(false);
      } else if (load === 'first') {
        if (records !== undefined) showEmpty(true);
        setBlank(true);
      }
    } else {
      if (records !== undefined && load !== 'next') showEmpty(!records);
      if (records !== undefined) setBlank(false);
      else if (load === 'first') setBlank(true);
    }
  }

  /** the start-up load again, as a retry does it */
  const loadAgain = () => load();

  function failedLoad(load: ListLoad) {
    if (load !== 'next') {
      setLoading(false);
      emptyAfter(load, undefined);
    }
    if (load === 'first') feedback.showLoadFailed(loadAgain);
    o.failed?.(load);
    o.settled?.(load);
  }

  function firstPage(load: 'first' | 'refresh') {
    const refreshing = load === 'refresh';
    if (!refreshing) setLoading(true);
    pager.first({
      refreshing,
      keepMark: refreshing && o.refreshKeepsMark,
      params: refreshing ? undefined : o.firstParams?.(),
      markWithRecordsOnly: !o.emptyReplaces,
      failStopMs: o.refreshFailStopMs,
      success: (page) => {
        if (!page.list) return failedLoad(load);
        setLoading(false);
        feedback.hideLoadFailed();
        const records = recordsOf(page, load);
        const replaces = records.length > 0 || !!o.emptyReplaces;
        if (replaces) {
          setRows(records);
          const after = o.curPageAfter?.[load] ?? 'reply';
          vm.curPage = after === 'reply' ? (page.pageNumber ?? 1) : 1;
          keepMark();
        }
        emptyAfter(load, records.length > 0);
        if (replaces) o.changed?.(records, load, page);
        o.settled?.(load);
      },
      error: () => failedLoad(load),
    });
  }

  /** the list's first page again, as the start-up load asks for it, without what goes along */
  function loadList() {
    firstPage('first');
  }

  /** the start-up load: what goes along with the list, and the list */
  function load() {
    o.also?.load?.();
    loadList();
  }

  function refresh() {
    o.also?.refresh?.();
    firstPage('refresh');
  }

  function nextPage() {
    const older = o.pullDown === 'older';
    // The first page is still on the way (a screen whose first view fits asks at once):
    // what comes after it is asked for once it is in.
    if (pager.loadingFirst) {
      if (older) feedback.stopPullRefresh();
      else feedback.hideBottomLoading();
      return;
    }
    pager.next({
      pulled: older,
      success: (page) => {
        const records = recordsOf(page, 'next');
        // In place: the rows already shown stay as they are, a windowed view only adds the new ones.
        if (older) rows().unshift(...records);
        else rows().push(...records);
        keepMark();
        if (records.length) emptyAfter('next', true);
        o.changed?.(records, 'next', page);
        o.settled?.('next');
      },
      error: () => failedLoad('next'),
    });
  }

  /** Puts records above those shown (a post just written): the list is not empty any more. */
  function putFirst(...records: T[]) {
    if (!records.length) return;
    rows().unshift(...records);
    if (o.empty) {
      showEmpty(false);
      setBlank(false);
    }
  }

  /** Loads, and turns on the gestures and the load when shown. Once, when the frame is mounted. */
  function start() {
    load();
    const pullDown = o.pullDown ?? 'refresh';
    if (pullDown === 'refresh') feedback.setPullTopRefresh(refresh);
    else if (pullDown === 'older') feedback.setPullTopRefreshMsg(nextPage);
    if (o.bottom ?? true) feedback.setPullBottomRefresh(nextPage);
    const shownBy = o.shownBy;
    if (shownBy) {
      // Shown while its first page is still on the way, it asks for nothing more.
      events.on(shownBy.event, (value) => {
        if (Number(value?.index) === shownBy.index && rows().length === 0 && !pager.loadingFirst) load();
      });
    }
  }

  return {
    start,
    load,
    loadList,
    refresh,
    nextPage,
    putFirst,
    /** the first page (start-up or pull-down) is on the way */
    get loadingFirst() {
      return pager.loadingFirst;
    },
  };
}

export type ListScreen = ReturnType<typeof createListScreen>;
