// What the lists of the home tab strip (feed, activities, flash sales) share.
import type { PageContext } from '@/core/context';

export interface TabList {
  /** the start-up load */
  load(): void;
  refresh(): void;
  nextPage(): void;
  /** nothing to show yet: the start-up load failed or found nothing */
  isEmpty(): boolean;
  /** the list's first page is on the way: showing the entry then asks for nothing more */
  loading(): boolean;
}

/**
 * Loads the list, turns on pull-down refresh and paging at the bottom, and loads
 * again when the list's own strip entry is shown while it has nothing to show.
 */
export function startTabList(ctx: PageContext, list: TabList) {
  list.load();
  ctx.feedback.setPullTopRefresh(list.refresh);
  ctx.feedback.setPullBottomRefresh(list.nextPage);
  ctx.events.on('TAB_MENU_CHANGE', (value) => {
    if (Number(value?.index) === Number(ctx.params.index) && list.isEmpty() && !list.loading()) list.load();
  });
}
