// "search_index_win": the search bar over the entry frame. A search trims the
// text, puts it first in the history, announces the change and opens the results.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { newestSearch, openResults, readHistory, rememberSearch } from '@/shared/search-history';

export function createSearchIndexWindow(ctx: PageContext) {
  const { host, events, store } = ctx;
  const vm = reactive({
    /** the tip's text: the newest history word, else the hint */
    searchwords: newestSearch(readHistory(store)),
    /** the input box and "搜索" show instead of the tip */
    editing: false,
    /** the input box's text */
    text: '',
  });

  function search(text: string) {
    const word = text.trim();
    if (!word) return;
    rememberSearch(store, word);
    vm.searchwords = word;
    events.send('searchhistory');
    void openResults(host, word);
  }

  events.on('doSearch', (value) => {
    const words = typeof value?.words === 'string' ? value.words : '';
    vm.text = words;
    search(words);
  });

  return {
    vm,
    /** the tip gives way to the input box */
    edit() {
      vm.editing = true;
    },
    /** the clear icon: back to the tip; the typed text stays in the field */
    clear() {
      vm.editing = false;
    },
    /** "搜索" */
    submit() {
      search(vm.text);
    },
  };
}
