// "search_content_win": the word's results in four kinds, a tab bar with each
// kind's count over the frame group of the four result frames.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { AppEvents } from '@/core/events';
import { countOf } from '@/core/records';
import { createTabGroup } from '@/core/tab-group';

export const RESULTS_GROUP = 'search_content_group';

type CountField = 'actNum' | 'grouponNum' | 'articleNum' | 'userNum';

export interface ResultTab {
  title: string;
  frame:
    | 'search_content_active_frm'
    | 'search_content_groupon_frm'
    | 'search_content_article_frm'
    | 'search_content_user_frm';
  /** the event by which the frame tells its count */
  countEvent: keyof Pick<AppEvents, 'actNumChange' | 'grouponNumChange' | 'articleNumChange' | 'userNumChange'>;
  countField: CountField;
}

export const RESULT_TABS: readonly ResultTab[] = [
  { title: '活动', frame: 'search_content_active_frm', countEvent: 'actNumChange', countField: 'actNum' },
  { title: '团购', frame: 'search_content_groupon_frm', countEvent: 'grouponNumChange', countField: 'grouponNum' },
  { title: '文章', frame: 'search_content_article_frm', countEvent: 'articleNumChange', countField: 'articleNum' },
  { title: '用户', frame: 'search_content_user_frm', countEvent: 'userNumChange', countField: 'userNum' },
];

/** A tab's count: "(n)" up to 99, the count with a plus above (150 reads "(150+)"), nothing for none. */
export function countText(num: unknown): string {
  const n = countOf(num);
  if (!Number.isInteger(n) || n < 1) return '';
  return n > 99 ? `(${n}+)` : `(${n})`;
}

export function createSearchResultsWindow(ctx: PageContext<'search_content_win'>) {
  const { host, events } = ctx;
  const searchwords = ctx.params.searchwords ?? '';
  const tabs = createTabGroup(host, { name: RESULTS_GROUP });
  const vm = reactive({
    searchwords,
    /** the highlighted tab, in step with the shown frame */
    index: tabs.active,
    actNum: '',
    grouponNum: '',
    articleNum: '',
    userNum: '',
  });

  for (const tab of RESULT_TABS) {
    events.on(tab.countEvent, (value) => {
      vm[tab.countField] = countText(value?.num);
    });
  }

  return {
    vm,
    tabs: RESULT_TABS,
    /** opens the four frames below the header and the tab bar, which end `top` pixels down */
    open(top: number) {
      tabs.open({
        rect: { x: 0, y: top, w: 'auto', h: 'auto' },
        frames: RESULT_TABS.map((tab) => ({ name: tab.frame, pageParam: { searchwords }, bounces: true })),
        index: 0,
        // All four load at once, so every tab's count comes in.
        preload: RESULT_TABS.length - 1,
        scrollEnabled: true,
      });
    },
    selectTab(index: number) {
      if (RESULT_TABS[index]) tabs.tap(index);
    },
  };
}
