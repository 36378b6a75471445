// "search_tuijian_frm": every recommended category. A tap opens its results
// directly, so the category does not enter the history.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { wordRecords, type SearchClass } from '../search-index/search-index';
import { openResults } from '@/shared/search-history';

export function createSearchCategories(ctx: PageContext) {
  const vm = reactive({ tuijian: [] as SearchClass[], loading: true, failed: false });

  function load() {
    vm.loading = true;
    vm.failed = false;
    ctx.request.get({
      url: ctx.catalog.getSearchClass,
      params: {},
      success: (info) => {
        vm.tuijian = wordRecords<SearchClass>(info);
        vm.loading = false;
      },
      error: () => {
        vm.loading = false;
        vm.failed = true;
      },
    });
  }

  return {
    vm,
    start: load,
    /** tried again from the failure line */
    retry: load,
    pick(record: SearchClass) {
      const word = record.keyword ?? '';
      if (word) void openResults(ctx.host, word);
    },
  };
}
