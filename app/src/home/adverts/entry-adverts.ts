// What the lists of an activity entry (activity and flash-sale lists) share: the two
// advert places (the carousel over the entry and the adverts over its list) and the
// rules of the list of the entry's activities.
import type { PageContext } from '@/core/context';
import type { ListLoad } from '@/core/list-screen';
import { withSlashTimes, type ActivityRecord } from '@/shared/activity-item/activity-item';
import { advertsOf, type AdvertRecord } from '@/shared/adverts/advert-link';

/** The frames of the activity entries: an activity list and the flash-sale list. */
type EntryFrame = 'index_activity_frm' | 'index_seconds_frm';

export interface EntryAdvertsVm {
  actId: string;
  ads: AdvertRecord[];
  activityads: AdvertRecord[];
}

export function createEntryAdverts(ctx: Pick<PageContext, 'request' | 'catalog' | 'feedback'>, vm: EntryAdvertsVm) {
  const { request, catalog, feedback } = ctx;
  return {
    loadBanner() {
      request.get({
        url: catalog.getAds,
        params: { adPos: 'active_banner_' + vm.actId },
        success: (reply) => (vm.ads = advertsOf(reply)),
      });
    },
    /** on a pull-down this reply stops the indicator too, whichever of the entry's replies comes last */
    loadList(refreshing: boolean) {
      request.get({
        url: catalog.getAds,
        params: { adPos: 'active_list_' + vm.actId },
        success: (reply) => {
          vm.activityads = advertsOf(reply);
          if (refreshing) feedback.stopPullRefresh();
        },
        error: () => refreshing && feedback.stopPullRefresh(),
      });
    },
  };
}

/** What an activity entry's list starts with: the entry's id, no adverts and no activities yet. */
export function entryListState(ctx: PageContext<EntryFrame>) {
  const info = (ctx.params.info ?? {}) as { id?: string };
  return {
    actId: String(info.id ?? ''),
    ads: [] as AdvertRecord[],
    activityads: [] as AdvertRecord[],
    activities: [] as ActivityRecord[],
    curPage: 1,
    /** the first page is on the way: the list shows its skeleton */
    loading: true,
  };
}

/**
 * The list rules both entries share: the entry's activities page by page, their times
 * turned as the phone reads them, the two advert places loaded with the first page and
 * again with a pull-down, and a new load when the entry's tab shows the list empty.
 */
export function entryListOptions(ctx: PageContext<EntryFrame>, vm: EntryAdvertsVm) {
  const adverts = createEntryAdverts(ctx, vm);
  const ios = ctx.host.info().systemType === 'ios';
  return {
    key: 'getActs' as const,
    params: () => ({ actNavId: vm.actId }),
    list: 'activities' as const,
    // The start-up load keeps the times as sent except on iOS; the other loads always turn them.
    record: (record: ActivityRecord, load: ListLoad) => (load === 'first' && !ios ? record : withSlashTimes(record)),
    curPageAfter: { first: 1, refresh: 1 } as const,
    shownBy: { event: 'TAB_MENU_CHANGE' as const, index: Number(ctx.params.index) },
    also: {
      load() {
        adverts.loadBanner();
        adverts.loadList(false);
      },
      refresh: () => adverts.loadList(true),
    },
  };
}
