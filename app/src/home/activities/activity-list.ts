// An activity list of the home tab ("index_activity_frm"): the entry's advert
// carousel and list adverts over its activities, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { AdvertRecord } from '@/shared/adverts/advert-link';
import { createEntryAdverts } from '../adverts/entry-adverts';
import { activityEntriesWithoutAdverts } from '../settings';
import { withSlashTimes, type ActivityRecord } from '@/shared/activity-item/activity-item';

export function createActivityList(ctx: PageContext<'index_activity_frm'>) {
  const info = (ctx.params.info ?? {}) as { id?: string };
  const [neverAds, noAdsAtStart, adsUntilLoaded] = activityEntriesWithoutAdverts;
  const ios = ctx.host.info().systemType === 'ios';

  const vm = reactive({
    actId: String(info.id ?? ''),
    ads: [] as AdvertRecord[],
    activityads: [] as AdvertRecord[],
    activities: [] as ActivityRecord[],
    curPage: 1,
    /** the first page is on the way: the list shows its skeleton */
    loading: true,
    show: false,
    showad: false,
  });

  const adverts = createEntryAdverts(ctx, vm);

  const list = createListScreen(ctx, vm, {
    key: 'getActs',
    params: () => ({ actNavId: vm.actId }),
    list: 'activities',
    // The start-up load keeps the times as sent except on iOS; the other loads always turn them.
    record: (record, load) => (load === 'first' && !ios ? record : withSlashTimes(record)),
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: EMPTY_TEXT },
    shownBy: { event: 'TAB_MENU_CHANGE', index: Number(ctx.params.index) },
    also: {
      load() {
        adverts.loadBanner();
        adverts.loadList(false);
      },
      refresh: () => adverts.loadList(true),
    },
    changed(_, load) {
      if (load !== 'first' && (vm.actId === neverAds || vm.actId === adsUntilLoaded)) vm.showad = false;
    },
  });

  function start() {
    vm.showad = vm.actId !== neverAds && vm.actId !== noAdsAtStart;
    list.start();
  }

  return { vm, start, refresh: list.refresh, nextPage: list.nextPage };
}
