// The flash-sale list of the home tab ("index_seconds_frm"): the entry's adverts,
// the large countdown to the first sale and the week's sales, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { PagedInfo } from '@/core/records';
import { withSlashTimes } from '../activities/activity-list';
import type { ActivityRecord } from '../activities/activity-item';
import { advertsOf, type AdvertRecord } from '../adverts/advert-link';
import { aimCountdown, createCountdownTimer, initialCountdown } from './countdown';

function listOf(info: unknown): ActivityRecord[] {
  const list = (info as PagedInfo<ActivityRecord> | undefined)?.data?.list;
  return Array.isArray(list) ? list.filter((r): r is ActivityRecord => !!r && typeof r === 'object') : [];
}

export function createFlashSaleList(ctx: PageContext) {
  const { request, catalog, feedback } = ctx;
  const info = (ctx.params.info ?? {}) as { id?: string };
  const index = ctx.params.index;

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

  // A newer list request makes older replies stale, so a late page cannot overwrite the newer list.
  let generation = 0;
  let nextInFlight = false;

  function showList(list: ActivityRecord[]) {
    vm.activities = list;
    aimCountdown(vm, list[0]);
    countdown.start();
  }

  function loadBannerAds() {
    request.get({
      url: catalog.getAds,
      params: { adPos: 'active_banner_' + vm.actId },
      success: (reply) => (vm.ads = advertsOf(reply)),
    });
  }

  function loadListAds(refreshing: boolean) {
    request.get({
      url: catalog.getAds,
      params: { adPos: 'active_list_' + vm.actId },
      success: (reply) => {
        vm.activityads = advertsOf(reply);
        if (refreshing) feedback.stopPullRefresh();
      },
      error: () => refreshing && feedback.stopPullRefresh(),
    });
  }

  /**
   * The start-up load, also run once at the countdown's zero. It replaces the list,
   * so it asks for page 1 even after paging: a later page in place of the list would
   * hide the first sales and aim the countdown at a sale further down.
   */
  function loadActivities() {
    const seq = ++generation;
    const slash = ctx.host.info().systemType === 'ios';
    request.get({
      url: catalog.getActs,
      params: { actNavId: vm.actId, curPage: 1 },
      success: (reply) => {
        if (seq !== generation) return;
        vm.curPage = 1;
        const list = listOf(reply);
        showList(slash ? list.map(withSlashTimes) : list);
      },
    });
  }

  function refresh() {
    const seq = ++generation;
    loadListAds(true);
    request.get({
      url: catalog.getActs,
      params: { actNavId: vm.actId, curPage: 1 },
      success: (reply) => {
        feedback.stopPullRefresh();
        if (seq !== generation) return;
        vm.curPage = 1;
        showList(listOf(reply).map(withSlashTimes));
      },
      error: () => feedback.stopPullRefresh(),
    });
  }

  function nextPage() {
    // One next page at a time; the indicator of this scroll goes when the one in flight ends.
    if (nextInFlight) return;
    nextInFlight = true;
    const seq = generation;
    request.get({
      url: catalog.getActs,
      params: { curPage: vm.curPage + 1, actNavId: vm.actId },
      success: (reply) => {
        nextInFlight = false;
        feedback.hideBottomLoading();
        if (seq !== generation) return;
        const list = listOf(reply);
        if (!list.length) return;
        vm.activities = [...vm.activities, ...list.map(withSlashTimes)];
        const pageNumber = Number((reply as PagedInfo<ActivityRecord>).data?.pageNumber);
        // A reply without a usable page number still moves the paging on by the page it brought.
        vm.curPage = Number.isInteger(pageNumber) && pageNumber > 0 ? pageNumber : vm.curPage + 1;
      },
      error: () => {
        nextInFlight = false;
        feedback.hideBottomLoading();
      },
    });
  }

  function loadAll() {
    loadBannerAds();
    loadListAds(false);
    loadActivities();
  }

  function start() {
    loadAll();
    feedback.setPullTopRefresh(refresh);
    feedback.setPullBottomRefresh(nextPage);
    ctx.events.on('TAB_MENU_CHANGE', (value) => {
      if (Number(value?.index) === Number(index) && vm.activities.length === 0) loadAll();
    });
  }

  return { vm, start, refresh, nextPage };
}
