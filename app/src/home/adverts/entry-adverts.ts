// The two advert places of an activity entry (activity and flash-sale lists): the
// carousel over the entry and the adverts over its list.
import type { PageContext } from '@/core/context';
import { advertsOf, type AdvertRecord } from '@/shared/adverts/advert-link';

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
