// The lists of what a user published ("user_info_pttie_frm", "user_info_tgtie_frm"):
// page 1 on opening and on a pull-down, the next page at the bottom.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { EndpointKey } from '@/core/catalog';
import { createPager } from '@/core/paging';
import { textOf, type ArticleRecord, type GrouponRecord } from '@/core/records';

export const POSTED_EMPTY = '暂无帖子';

export interface PostedListVm<T> {
  items: T[];
  curPage: number;
  blank: boolean;
}

export const POSTED_LISTS = {
  user_info_pttie_frm: 'getPostedBlog',
  user_info_tgtie_frm: 'getPostedGroupon',
} as const satisfies Record<string, EndpointKey>;

export type PostedFrame = keyof typeof POSTED_LISTS;

export function createPostedList<T extends ArticleRecord | GrouponRecord>(ctx: PageContext, frame: PostedFrame) {
  const vm = reactive({ items: [], curPage: 1, blank: false }) as PostedListVm<T>;
  const pager = createPager<T>(ctx, vm, {
    url: ctx.catalog[POSTED_LISTS[frame]],
    params: () => ({ userId: textOf(ctx.params.userId) }),
  });

  function load(refreshing: boolean) {
    pager.first({
      refreshing,
      success({ list, pageNumber }) {
        if (list?.length) {
          vm.items = list;
          vm.curPage = pageNumber ?? 1;
          vm.blank = false;
        } else if (!refreshing) vm.blank = true;
      },
      error() {
        if (!refreshing) vm.blank = true;
      },
    });
  }

  function nextPage() {
    pager.next({
      success({ list = [] }) {
        vm.items = [...vm.items, ...list];
        vm.blank = false;
      },
    });
  }

  function start() {
    load(false);
    ctx.feedback.setPullTopRefresh(() => load(true));
    ctx.feedback.setPullBottomRefresh(nextPage);
  }

  return { vm, start };
}
