// An activity list of the home tab ("index_activity_frm"): the entry's advert
// carousel and list adverts over its activities, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { PagedInfo } from '@/core/records';
import { toSlashForm } from '@/core/time';
import { advertsOf, type AdvertRecord } from '../adverts/advert-link';
import { activityEntriesWithoutAdverts } from '../settings';
import type { ActivityRecord } from './activity-item';

/** Stores an activity's times in the "/" form, which every system reads alike. */
export function withSlashTimes(record: ActivityRecord): ActivityRecord {
  const out = { ...record };
  if (typeof out.startTime === 'string') out.startTime = toSlashForm(out.startTime);
  if (typeof out.endTime === 'string') out.endTime = toSlashForm(out.endTime);
  return out;
}

const isRecord = (value: unknown): value is ActivityRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The records of a reply; entries that are not records are left out. */
function listOf(info: unknown): ActivityRecord[] {
  const list = (info as PagedInfo<ActivityRecord> | undefined)?.data?.list;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export const EMPTY_TEXT = '空空如也';

export function createActivityList(ctx: PageContext) {
  const { request, catalog, feedback } = ctx;
  const info = (ctx.params.info ?? {}) as { id?: string };
  const index = ctx.params.index;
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

  // A refresh makes every older list reply stale, so a late next page cannot mix into the new list.
  let generation = 0;
  let nextInFlight = false;

  // Once a list reply is in, an entry without activities says so instead of showing nothing.
  function showEmptyState() {
    if (vm.activities.length === 0) feedback.showEmptyTips('list', EMPTY_TEXT);
    else feedback.hideEmptyTips();
  }

  function afterRecords() {
    if (vm.actId === neverAds || vm.actId === adsUntilLoaded) vm.showad = false;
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

  function loadActivities() {
    const seq = ++generation;
    const slash = ctx.host.info().systemType === 'ios';
    request.get({
      url: catalog.getActs,
      params: { actNavId: vm.actId, curPage: vm.curPage },
      success: (reply) => {
        if (seq !== generation) return;
        const list = listOf(reply);
        if (list.length) vm.activities = slash ? list.map(withSlashTimes) : list;
        showEmptyState();
      },
      error: () => seq === generation && showEmptyState(),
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
        const list = listOf(reply);
        if (!list.length) return;
        vm.activities = list.map(withSlashTimes);
        vm.curPage = 1;
        afterRecords();
        showEmptyState();
      },
      error: () => feedback.stopPullRefresh(),
    });
  }

  function nextPage() {
    // One next page at a time; the indicator shown for this scroll goes when the one in flight ends.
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
        vm.curPage = Number((reply as PagedInfo<ActivityRecord>).data?.pageNumber) || vm.curPage + 1;
        afterRecords();
        showEmptyState();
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
    vm.showad = vm.actId !== neverAds && vm.actId !== noAdsAtStart;
    loadAll();
    feedback.setPullTopRefresh(refresh);
    feedback.setPullBottomRefresh(nextPage);
    ctx.events.on('TAB_MENU_CHANGE', (value) => {
      if (Number(value?.index) === Number(index) && vm.activities.length === 0) loadAll();
    });
  }

  return { vm, start, refresh, nextPage };
}
