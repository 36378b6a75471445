// The circle's two feeds ("sisters_index_putongtie_frm", "sisters_index_tuangoutie_frm"):
// what the members the user follows posted, newest first, paged by time mark.
// "空空如也" shows only when the first load finds nothing or fails. The two differ
// only in their request and their list; the table below is what sets each apart.
import { reactive } from 'vue';
import type { EndpointKey } from '@/core/catalog';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { FrameName } from '@/core/page-catalog';
import type { ArticleRecord, GrouponRecord } from '@/core/records';

interface Feed {
  key: EndpointKey;
  /** the view-model field of the list, which also says what its items are */
  list: 'articles' | 'grouponitems';
}

export const CIRCLE_FEEDS = {
  sisters_index_putongtie_frm: { key: 'getSysterArticle', list: 'articles' },
  sisters_index_tuangoutie_frm: { key: 'getSysterGroupon', list: 'grouponitems' },
} as const satisfies { [F in FrameName]?: Feed };

export type CircleFeedFrame = keyof typeof CIRCLE_FEEDS;

export interface CircleFeedVm {
  articles: ArticleRecord[];
  grouponitems: GrouponRecord[];
  blank: boolean;
  /** the paging time mark */
  end_time: string;
  curPage: number;
}

/** The view model of a feed: its own list field only, with the paging fields. */
export type CircleFeedVmOf<F extends CircleFeedFrame> = Pick<
  CircleFeedVm,
  (typeof CIRCLE_FEEDS)[F]['list'] | 'blank' | 'end_time' | 'curPage'
>;

export function createCircleFeed<F extends CircleFeedFrame>(ctx: PageContext<F>, frame: F) {
  const feed: Feed = CIRCLE_FEEDS[frame];
  const vm = reactive({ [feed.list]: [], blank: false, end_time: '', curPage: 1 }) as unknown as CircleFeedVm;
  // The circle opens its feeds again at every login and sign-out: the user is the one of this opening.
  const userId = ctx.user.getUserId() ?? '';
  const list = createListScreen(ctx, vm, {
    key: feed.key,
    params: () => ({ userId }),
    list: feed.list,
    paging: 'timeMark',
    mark: 'end_time',
    // A pull-down starts a new snapshot and goes back to page 1.
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: EMPTY_TEXT },
  });
  return { vm: vm as unknown as CircleFeedVmOf<F>, feed, ...list };
}
