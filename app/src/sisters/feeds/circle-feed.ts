// The circle's two feeds ("sisters_index_putongtie_frm", "sisters_index_tuangoutie_frm"):
// what the members the user follows posted, newest first, paged by time mark.
// "空空如也" shows only when the first load finds nothing or fails.
import { reactive } from 'vue';
import type { EndpointKey } from '@/core/catalog';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { ArticleRecord, GrouponRecord } from '@/core/records';

export const FEED_KEYS = {
  sisters_index_putongtie_frm: 'getSysterArticle',
  sisters_index_tuangoutie_frm: 'getSysterGroupon',
} as const satisfies Record<string, EndpointKey>;

type FeedContext = PageContext<keyof typeof FEED_KEYS>;

function feedOptions(ctx: FeedContext, key: EndpointKey) {
  // The circle opens its feeds again at every login and sign-out: the user is the one of this opening.
  const userId = ctx.user.getUserId() ?? '';
  return {
    key,
    params: () => ({ userId }),
    paging: 'timeMark' as const,
    mark: 'end_time' as const,
    // A pull-down starts a new snapshot and goes back to page 1.
    curPageAfter: { first: 1 as const, refresh: 1 as const },
    empty: { text: EMPTY_TEXT },
  };
}

export function createCircleArticles(ctx: PageContext<'sisters_index_putongtie_frm'>) {
  const vm = reactive({ articles: [] as ArticleRecord[], blank: false, end_time: '', curPage: 1 });
  const list = createListScreen(ctx, vm, {
    ...feedOptions(ctx, FEED_KEYS.sisters_index_putongtie_frm),
    list: 'articles',
  });
  return { vm, ...list };
}

export function createCircleGroupons(ctx: PageContext<'sisters_index_tuangoutie_frm'>) {
  const vm = reactive({ grouponitems: [] as GrouponRecord[], blank: false, end_time: '', curPage: 1 });
  const list = createListScreen(ctx, vm, {
    ...feedOptions(ctx, FEED_KEYS.sisters_index_tuangoutie_frm),
    list: 'grouponitems',
  });
  return { vm, ...list };
}
