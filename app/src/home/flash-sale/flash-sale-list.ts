// The flash-sale list of the home tab ("index_seconds_frm"): the entry's adverts,
// the large countdown to the first sale and the week's sales, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createListScreen } from '@/core/list-screen';
import { withSlashTimes } from '@/shared/activity-item/activity-item';
import type { ActivityRecord } from '@/shared/activity-item/activity-item';
import type { AdvertRecord } from '@/shared/adverts/advert-link';
import { createEntryAdverts } from '../adverts/entry-adverts';
import { aimCountdown, createCountdownTimer, initialCountdown } from './countdown';

export function createFlashSaleList(ctx: PageContext<'index_seconds_frm'>) {
  const info = (ctx.params.info ?? {}) as { id?: string };

  const vm = reactive({
    actId: String(info.id ?? ''),
    ads: [] as AdvertRecord[],
    activityads: [] as AdvertRecord[],
    activities: [] as ActivityRecord[],
    curPage: 1,
    /** the first page is on the way: the list shows its skeleton */
    loading: true,
    /** the details open as flash sales, titled "限时秒杀" */
    show: true,
    ...initialCountdown(),
  });

  const countdown = createCountdownTimer(ctx.ticker, vm, () => list.loadList());

  const adverts = createEntryAdverts(ctx, vm);
  const ios = ctx.host.info().systemType === 'ios';

  /**
   * The start-up load also runs once at the countdown's zero. It replaces the list,
   * so it asks for page 1 even after paging: a later page in place of the list would
   * hide the first sales and aim the countdown at a sale further down.
   */
  const list = createListScreen(ctx, vm, {
    key: 'getActs',
    params: () => ({ actNavId: vm.actId }),
    list: 'activities',
    // The start-up load keeps the times as sent except on iOS; the other loads always turn them.
    record: (record, load) => (load === 'first' && !ios ? record : withSlashTimes(record)),
    curPageAfter: { first: 1, refresh: 1 },
    emptyReplaces: true,
    shownBy: { event: 'TAB_MENU_CHANGE', index: Number(ctx.params.index) },
    also: {
      load() {
        adverts.loadBanner();
        adverts.loadList(false);
      },
      refresh: () => adverts.loadList(true),
    },
    changed(sales, load) {
      if (load === 'next') return;
      aimCountdown(vm, sales[0]);
      countdown.start();
    },
  });

  return { vm, start: list.start, refresh: list.refresh, nextPage: list.nextPage };
}
