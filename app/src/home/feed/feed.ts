// The recommended feed ("index_index_frm"): adverts over the recommended posts.
// It shows the last first page it received at once, while it loads a fresh one.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { getStorageData, setArticleHistory, setStorageData } from '@/core/current-user';
import { noticeGroupId, type ArticleRecord, type PagedInfo } from '@/core/records';
import { advertsOf, type AdvertRecord } from '../adverts/advert-link';

/** A post as the feed shows it: an article with its group's name and its layout. */
export interface FeedPost extends ArticleRecord {
  groupName?: string;
  /** 0 summary, 1 one wide picture, 2 picture beside the title, 3 all pictures; else title only */
  showType?: number;
}

const isRecord = (value: unknown): value is FeedPost => !!value && typeof value === 'object' && !Array.isArray(value);

/** The posts and page number of a reply; entries that are not records are left out. */
function pageOf(info: unknown): { list?: FeedPost[]; pageNumber?: number } {
  const data = (info as PagedInfo<FeedPost> | undefined)?.data;
  return {
    list: Array.isArray(data?.list) ? data.list.filter(isRecord) : undefined,
    pageNumber: Number(data?.pageNumber) || undefined,
  };
}

export const EMPTY_TEXT = '空空如也';

export function createRecommendedFeed(ctx: PageContext) {
  const { request, catalog, store, feedback } = ctx;
  const url = catalog.getIndexArticles;
  const vm = reactive({
    curPage: 1,
    blogs: (getStorageData<FeedPost>(store, url) ?? []).filter(isRecord),
    ads: [] as AdvertRecord[],
  });

  // A first page or refresh makes older list replies stale, so a late next page cannot mix into it.
  let generation = 0;
  let nextInFlight = false;

  // Once a list reply is in, an empty feed says so instead of showing nothing.
  function showEmptyState() {
    if (vm.blogs.length === 0) feedback.showEmptyTips('list', EMPTY_TEXT);
    else feedback.hideEmptyTips();
  }

  function loadAds() {
    request.get({
      url: catalog.getAds,
      params: { adPos: 'index_banner' },
      success: (info) => (vm.ads = advertsOf(info)),
    });
  }

  function loadFirstPage(refreshing: boolean) {
    const seq = ++generation;
    request.get({
      url,
      params: { curPage: 1 },
      success: (info) => {
        if (refreshing) feedback.stopPullRefresh();
        if (seq !== generation) return;
        const { list, pageNumber } = pageOf(info);
        if (list) {
          // Whatever its length: an empty first page empties the feed and its cache too.
          vm.blogs = list;
          vm.curPage = refreshing ? 1 : (pageNumber ?? 1);
          setStorageData(store, url, list);
        }
        showEmptyState();
      },
      error: () => {
        if (refreshing) feedback.stopPullRefresh();
        if (seq === generation) showEmptyState();
      },
    });
  }

  function nextPage() {
    // One next page at a time; the indicator shown for this scroll goes when the one in flight ends.
    if (nextInFlight) return;
    nextInFlight = true;
    const seq = generation;
    request.get({
      url,
      params: { curPage: vm.curPage + 1 },
      success: (info) => {
        nextInFlight = false;
        feedback.hideBottomLoading();
        if (seq !== generation) return;
        const { list, pageNumber } = pageOf(info);
        if (!list?.length) return;
        vm.blogs = [...vm.blogs, ...list];
        vm.curPage = pageNumber ?? vm.curPage + 1;
        showEmptyState();
      },
      error: () => {
        nextInFlight = false;
        feedback.hideBottomLoading();
      },
    });
  }

  function refresh() {
    loadFirstPage(true);
  }

  function openPost(post: FeedPost) {
    // A record without an id has no detail, and would spoil the history's one-entry-per-post rule.
    if (!post.articleId) return;
    const win = post.groupId === noticeGroupId ? 'pt_detail_notice_win' : 'pt_detail_win';
    ctx.host.openWin(win, { pageParam: { articleId: post.articleId } });
    setArticleHistory(store, post);
  }

  function start() {
    loadAds();
    loadFirstPage(false);
    feedback.setPullTopRefresh(refresh);
    feedback.setPullBottomRefresh(nextPage);
    ctx.events.on('TAB_MENU_CHANGE', (value) => {
      if (Number(value?.index) === Number(ctx.params.index) && vm.blogs.length === 0) {
        loadAds();
        loadFirstPage(false);
      }
    });
  }

  return { vm, start, refresh, nextPage, openPost };
}
