// An activity list of the home tab ("index_activity_frm"): the entry's advert
// carousel and list adverts over its activities, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createPager } from '@/core/paging';
import { toSlashForm } from '@/core/time';
import type { AdvertRecord } from '@/shared/adverts/advert-link';
import { createEntryAdverts } from '../adverts/entry-adverts';
import { activityEntriesWithoutAdverts } from '../settings';
import { startTabList } from '../tab-list';
import type { ActivityRecord } from '@/shared/activity-item/activity-item';

/** Stores an activity's times in the "/" form, which every system reads alike. */
export function withSlashTimes(record: ActivityRecord): ActivityRecord {
  const out = { ...record };
  if (typeof out.startTime === 'string') out.startTime = toSlashForm(out.startTime);
  if (typeof out.endTime === 'string') out.endTime = toSlashForm(out.endTime);
  return out;
}

export const EMPTY_TEXT = '空空如也';

export function createActivityList(ctx: PageContext) {
  const { catalog, feedback } = ctx;
  const info = (ctx.params.info ?? {}) as { id?: string };
  const [neverAds, noAdsAtStart, adsUntilLoaded] = activityEntriesWithoutAdverts;

  const vm = reactive({
    actId: String(info.id ?? ''),
    ads: [] as AdvertRecord[],
    activityads: [] as AdvertRecord[],
    activities: [] as ActivityRecord[],
    curPage: 1,
    show: false,
    showad: false,
  });

  const adverts = createEntryAdverts(ctx, vm);
  const pager = createPager<ActivityRecord>(ctx, vm, { url: catalog.getActs, params: () => ({ actNavId: vm.actId }) });

  // Once a list reply is in, an entry without activities says so instead of showing nothing.
  function showEmptyState() {
    if (vm.activities.length === 0) feedback.showEmptyTips('list', EMPTY_TEXT);
    else feedback.hideEmptyTips();
  }

  function afterRecords() {
    if (vm.actId === neverAds || vm.actId === adsUntilLoaded) vm.showad = false;
  }

  function loadActivities() {
    const slash = ctx.host.info().systemType === 'ios';
    pager.first({
      success: ({ list = [] }) => {
        if (list.length) vm.activities = slash ? list.map(withSlashTimes) : list;
        showEmptyState();
      },
      error: showEmptyState,
    });
  }

  function refresh() {
    adverts.loadList(true);
    pager.first({
      refreshing: true,
      success: ({ list = [] }) => {
        if (!list.length) return;
        vm.activities = list.map(withSlashTimes);
        vm.curPage = 1;
        afterRecords();
        showEmptyState();
      },
    });
  }

  function nextPage() {
    pager.next({
      success: ({ list = [] }) => {
        vm.activities = [...vm.activities, ...list.map(withSlashTimes)];
        afterRecords();
        showEmptyState();
      },
    });
  }

  function loadAll() {
    adverts.loadBanner();
    adverts.loadList(false);
    loadActivities();
  }

  function start() {
    vm.showad = vm.actId !== neverAds && vm.actId !== noAdsAtStart;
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
