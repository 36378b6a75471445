// The four result frames of "search_content_group": one kind each, page by page,
// telling the window their count after each first page and refresh.
import { reactive } from 'vue';
import type { EndpointKey } from '@/core/catalog';
import type { PageContext } from '@/core/context';
import { createListScreen } from '@/core/list-screen';
import type { ArticleRecord, GrouponRecord, UserItemRecord } from '@/core/records';
import { withSlashTimes, type ActivityRecord } from '@/shared/activity-item/activity-item';
import { RESULT_TABS, type ResultTab } from './search-results-window';

export const NOT_FOUND_TEXT = '您搜索的信息不存在';
/** A kind without matches says so with the word searched. */
export const nothingFoundText = (word: string) => `没有找到与“${word}”相关的内容`;

export type ResultField = 'activities' | 'grouponitems' | 'articleitems' | 'useritems';

export interface ResultKind {
  tab: ResultTab;
  key: EndpointKey;
  list: ResultField;
  /** a failed pull-down stops its indicator a second later (activities and articles) */
  slowFailStop: boolean;
}

export const RESULT_KINDS: readonly ResultKind[] = [
  { tab: RESULT_TABS[0]!, key: 'getSearchAct', list: 'activities', slowFailStop: true },
  { tab: RESULT_TABS[1]!, key: 'getSearchGroupon', list: 'grouponitems', slowFailStop: false },
  { tab: RESULT_TABS[2]!, key: 'getSearchArticle', list: 'articleitems', slowFailStop: true },
  { tab: RESULT_TABS[3]!, key: 'getSearchUser', list: 'useritems', slowFailStop: false },
];

/** The kind a result frame shows, by its frame name. */
export function resultKindOf(frameName: string): ResultKind | undefined {
  return RESULT_KINDS.find((kind) => kind.tab.frame === frameName);
}

export function createSearchResultList(ctx: PageContext<ResultTab['frame']>, kind: ResultKind) {
  const { events, user } = ctx;
  const vm = reactive({
    activities: [] as ActivityRecord[],
    grouponitems: [] as GrouponRecord[],
    articleitems: [] as ArticleRecord[],
    useritems: [] as UserItemRecord[],
    curPage: 1,
    keywords: ctx.params.searchwords ?? '',
    blank: false,
    /** the first page is on the way (the list shows a skeleton, the strip at its head moves) */
    loading: true,
  });

  // The user search sends the current user's id; a login while the results show counts from then on.
  let userId = user.getUserId(false) ?? '';
  if (kind.list === 'useritems') {
    events.on('msg', (value) => {
      userId = value?.msg?.userId ?? '';
    });
  }

  const list = createListScreen(ctx, vm, {
    key: kind.key,
    params: () => (kind.list === 'useritems' ? { keyword: vm.keywords, userId } : { keyword: vm.keywords }),
    list: kind.list,
    // The activity items read the times as dates: in the "/" form, which every system reads.
    record: kind.list === 'activities' ? (record) => withSlashTimes(record as ActivityRecord) : undefined,
    curPageAfter: { refresh: 1 },
    empty: { text: nothingFoundText(vm.keywords), rule: 'reply' },
    refreshFailStopMs: kind.slowFailStop ? 1000 : undefined,
    // No end-of-results test: every bottom asks for the next page, an empty one adds nothing.
    emptyPageCounts: true,
    changed: (_records, load, page) => {
      if (load === 'next') vm.blank = false;
      else events.send(kind.tab.countEvent, { num: page.totalRow ?? 0 });
    },
    settled: () => {
      vm.loading = false;
    },
  });

  return { vm, start: list.start, refresh: list.refresh, nextPage: list.nextPage, notFound: NOT_FOUND_TEXT };
}
