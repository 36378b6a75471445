// The groups directory ("group_index_frm"), the main window's second tab: the four
// entry lists, the banner adverts, the hot groups, the middle advert and every
// other group page by page. Joining from here takes one tap.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { WindowName } from '@/core/page-catalog';
import { createPager } from '@/core/paging';
import { noticeGroupId } from '@/core/records';
import { advertsOf, followAdvert, type AdvertRecord } from '@/shared/adverts/advert-link';
import { createJoinToggle } from '@/shared/toggles/join-toggle';
import { groupsOf, hotListOrder, type GroupRecord } from '../group-record';

export type DirectoryEntry = 'newest' | 'publish' | 'respond' | 'lately';

/** The four entries, in their order on the screen. */
export const DIRECTORY_ENTRIES: readonly { entry: DirectoryEntry; label: string; icon: string; login: boolean }[] = [
  { entry: 'newest', label: '最新帖', icon: 'fire-o', login: false },
  { entry: 'publish', label: '发表的', icon: 'edit', login: true },
  { entry: 'respond', label: '回应的', icon: 'chat-o', login: true },
  { entry: 'lately', label: '最近浏览', icon: 'clock-o', login: false },
];

const ENTRY_WINDOWS: Record<DirectoryEntry, WindowName> = {
  newest: 'group_index_newest_win',
  publish: 'group_index_publish_win',
  respond: 'group_index_respond_win',
  lately: 'group_index_lately_win',
};

export type DirectoryList = 'hot' | 'more';

/** The directory's own tab in the main window. */
const OWN_TAB = 1;

export function createGroupsDirectory(ctx: PageContext) {
  const { host, request, catalog, events, feedback } = ctx;
  const vm = reactive({
    ads: [] as AdvertRecord[],
    teamad: [] as AdvertRecord[],
    hotteams: [] as GroupRecord[],
    moreteams: [] as GroupRecord[],
    /** the page of "更多小组" to ask for next */
    curPage: 1,
    user: ctx.user.getUserInfo(false) as User,
    /** a first load of the hot list or of "更多小组" is on the way (the view shows a skeleton) */
    loading: false,
  });

  // The pager counts pages received; the directory keeps the next one to ask for.
  const paging = reactive({ curPage: 0 });
  const pager = createPager<GroupRecord>(ctx, paging, {
    url: catalog.getGroups,
    params: () => ({ userId: vm.user?.userId ?? '' }),
  });
  let hotSeq = 0;
  let hotLoading = false;
  const updateLoading = () => (vm.loading = hotLoading || pager.loadingFirst);

  function loadAds() {
    request.get({
      url: catalog.getAds,
      params: { adPos: 'group_index_banner' },
      success: (info) => (vm.ads = advertsOf(info)),
    });
    request.get({
      url: catalog.getAds,
      params: { adPos: 'group_index_middle' },
      success: (info) => (vm.teamad = advertsOf(info)),
    });
  }

  function loadHot() {
    // After a login only the newest answer may fill the list: an older one has the old user's flags.
    const seq = ++hotSeq;
    hotLoading = true;
    updateLoading();
    const done = () => {
      if (seq !== hotSeq) return;
      hotLoading = false;
      updateLoading();
    };
    request.get({
      url: catalog.getHotGroups,
      params: { userId: vm.user?.userId ?? '' },
      success: (info) => {
        if (seq === hotSeq) vm.hotteams = hotListOrder(groupsOf(info));
        done();
        listsCame();
      },
      error: () => {
        done();
        if (seq === hotSeq && !vm.hotteams.length) listFailed();
      },
    });
  }

  /** The lists that never came again, as the retry of their failure asks. */
  function loadMissing() {
    if (!vm.hotteams.length) loadHot();
    if (!vm.moreteams.length) loadFirstPage();
    if (!vm.ads.length) loadAds();
  }

  // A list that could not come says so, with a retry, rather than leave the tab blank.
  const listFailed = () => feedback.showLoadFailed(loadMissing);
  const listsCame = () => {
    if (vm.hotteams.length && vm.moreteams.length) feedback.hideLoadFailed();
  };

  function loadFirstPage() {
    pager.first({
      success: ({ list, pageNumber }) => {
        if (list) {
          vm.moreteams = groupsOf(list);
          paging.curPage = pageNumber ?? 1;
          vm.curPage = paging.curPage + 1;
        }
        updateLoading();
        listsCame();
      },
      error: () => {
        updateLoading();
        if (!vm.moreteams.length) listFailed();
      },
    });
    updateLoading();
  }

  function nextPage() {
    pager.next({
      success: ({ list = [] }) => {
        vm.moreteams = [...vm.moreteams, ...groupsOf(list)];
        vm.curPage = paging.curPage + 1;
      },
    });
  }

  function loadAll() {
    loadHot();
    loadFirstPage();
    loadAds();
  }

  function listOf(which: DirectoryList) {
    return which === 'hot' ? vm.hotteams : vm.moreteams;
  }

  // Membership is the shared toggle's, by group id: a join made in a group's home shows here too.
  const membership = createJoinToggle(ctx, () => vm.user?.userId ?? '');
  /** Whether the looking user is a member of the entry's group. */
  const joined = (group: GroupRecord) => membership.on(group.groupId, group.joined);

  /** The group's home: the group-buy home for the group-buy group, the ordinary one for others. */
  function openGroup(which: DirectoryList, index: number) {
    const group = listOf(which)[index];
    if (!group) return;
    const win = group.isGroupon === true ? 'group_index_tg_win' : 'group_index_pt_win';
    void host.openWin(win, { pageParam: { info: { ...group }, index, hotIs: which === 'hot' } });
  }

  /** "+加入" on an entry; "已加入" does nothing. */
  function join(which: DirectoryList, index: number) {
    const group = listOf(which)[index];
    if (!group || joined(group) || group.groupId === noticeGroupId) return;
    membership.set(group.groupId, true, {
      done: () => host.toast('加入成功'),
      failed: (message) => host.toast(message || '请检查网络'),
    });
  }

  function openEntry(entry: DirectoryEntry) {
    const needsLogin = DIRECTORY_ENTRIES.find((e) => e.entry === entry)?.login;
    if (needsLogin && !vm.user?.userId) {
      ctx.user.getUserInfo(true);
      return;
    }
    void host.openWin(ENTRY_WINDOWS[entry]);
  }

  function openAdvert(advert: AdvertRecord) {
    followAdvert(host, advert);
  }

  function start() {
    events.on('ok', () => {
      vm.user = ctx.user.getUserInfo(false) as User;
      loadHot();
      loadFirstPage();
    });
    events.on('MAIN_MENU_CHANGE', (value) => {
      if (Number(value?.index) === OWN_TAB && vm.hotteams.length === 0) loadAll();
    });
    feedback.setPullBottomRefresh(nextPage);
    loadAll();
  }

  return { vm, start, nextPage, openGroup, join, joined, openEntry, openAdvert };
}
