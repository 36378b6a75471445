// An activity list of the home tab ("index_activity_frm"): the entry's advert
// carousel and list adverts over its activities, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import { entryListOptions, entryListState } from '../adverts/entry-adverts';
import { activityEntriesWithoutAdverts } from '../settings';

export function createActivityList(ctx: PageContext<'index_activity_frm'>) {
  const [neverAds, noAdsAtStart, adsUntilLoaded] = activityEntriesWithoutAdverts;
  const vm = reactive({ ...entryListState(ctx), show: false, showad: false });

  const list = createListScreen(ctx, vm, {
    ...entryListOptions(ctx, vm),
    empty: { text: EMPTY_TEXT },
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
