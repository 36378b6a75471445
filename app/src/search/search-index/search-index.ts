// "search_index_frm": the history, four recommended categories and the hot words.
// A tap on any of them asks the window to search for it ("doSearch").
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { SearchClass as SearchClassReply } from '@contract';
import { textOf } from '@/core/records';
import { clearHistory, readHistory } from '@/shared/search-history';

/** A recommended category (`getSearchClass`), as its reply's shape read it. */
export type SearchClass = SearchClassReply;

/** A hot word (`getHotWords`). */
export interface HotWord {
  keyword?: string;
}

/** How many categories the entry shows; "全部" opens the rest. */
export const ENTRY_CLASSES = 4;

/** The records of a category or hot-word reply (its `data` list), only those with a word. */
export function wordRecords<T extends { keyword?: string }>(info: { data?: T[] | undefined } | undefined): T[] {
  return (info?.data ?? []).filter((record) => !!record.keyword);
}

export function createSearchIndex(ctx: PageContext) {
  const { request, catalog, events, store, host } = ctx;
  const vm = reactive({
    history: readHistory(store),
    tuijian: [] as SearchClass[],
    hotwords: [] as HotWord[],
    /** the two lists are on the way (their places show a skeleton) */
    loadingClasses: true,
    loadingHotwords: true,
  });

  function start() {
    events.on('searchhistory', () => {
      vm.history = readHistory(store);
    });
    // Failures leave a section empty; the entry still searches by history and by typing.
    request.get({
      url: catalog.getSearchClass,
      params: {},
      success: (info) => {
        vm.tuijian = wordRecords<SearchClass>(info);
        vm.loadingClasses = false;
      },
      error: () => {
        vm.loadingClasses = false;
      },
    });
    request.get({
      url: catalog.getHotWords,
      params: {},
      success: (info) => {
        vm.hotwords = wordRecords<HotWord>(info);
        vm.loadingHotwords = false;
      },
      error: () => {
        vm.loadingHotwords = false;
      },
    });
  }

  return {
    vm,
    /** the categories the entry shows */
    entryClasses: computed(() => vm.tuijian.slice(0, ENTRY_CLASSES)),
    start,
    /** a history row, category or hot word */
    pick(word: unknown) {
      const words = textOf(word);
      if (words) events.send('doSearch', { words });
    },
    /** "清空所有历史记录": no event, so the tip and the main window keep their word */
    clear() {
      clearHistory(store);
      vm.history = [];
    },
    openAllClasses() {
      void host.openWin('search_tuijian_win');
    },
  };
}
