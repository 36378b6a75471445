// The flash-sale list of the home tab ("index_seconds_frm"): the entry's adverts,
// the large countdown to the first sale and the week's sales, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createPager } from '@/core/paging';
import { withSlashTimes } from '../activities/activity-list';
import type { ActivityRecord } from '@/shared/activity-item/activity-item';
import type { AdvertRecord } from '@/shared/adverts/advert-link';
import { createEntryAdverts } from '../adverts/entry-adverts';
import { startTabList } from '../tab-list';
import { aimCountdown, createCountdownTimer, initialCountdown } from './countdown';

export function createFlashSaleList(ctx: PageContext) {
  const { catalog } = ctx;
  const info = (ctx.params.info ?? {}) as { id?: string };

  const vm = reactive({
    actId: String(info.id ?? ''),
    ads: [] as AdvertRecord[],
    activityads: [] as AdvertRecord[],
    activities: [] as ActivityRecord[],
    curPage: 1,
    /** the details open as flash sales, titled "限时秒杀" */
    show: true,
    ...initialCountdown(),
  });

  const countdown = createCountdownTimer(ctx.timers, vm, () => loadActivities());

  const adverts = createEntryAdverts(ctx, vm);
  const pager = createPager<ActivityRecord>(ctx, vm, { url: catalog.getActs, params: () => ({ actNavId: vm.actId }) });

  function showList(list: ActivityRecord[]) {
    vm.activities = list;
    aimCountdown(vm, list[0]);
    countdown.start();
  }

  /**
   * The start-up load, also run once at the countdown's zero. It replaces the list,
   * so it asks for page 1 even after paging: a later page in place of the list would
   * hide the first sales and aim the countdown at a sale further down.
   */
  function loadActivities() {
    const slash = ctx.host.info().systemType === 'ios';
    pager.first({
      success: ({ list = [] }) => {
        vm.curPage = 1;
        showList(slash ? list.map(withSlashTimes) : list);
      },
    });
  }

  function refresh() {
    adverts.loadList(true);
    pager.first({
      refreshing: true,
      success: ({ list = [] }) => {
        vm.curPage = 1;
        showList(list.map(withSlashTimes));
      },
    });
  }

  function nextPage() {
    pager.next({ success: ({ list = [] }) => (vm.activities = [...vm.activities, ...list.map(withSlashTimes)]) });
  }

  function loadAll() {
    adverts.loadBanner();
    adverts.loadList(false);
    loadActivities();
  }

  function start() {
    startTabList(ctx, {
      load: loadAll,
      refresh,
      nextPage,
      isEmpty: () => vm.activities.length === 0,
      loading: () => pager.loadingFirst,
    });
  }

  return { vm, start, refresh, nextPage };
}
