// The recommended feed ("index_index_frm"): adverts over the recommended posts.
// It shows the last first page it received at once, while it loads a fresh one.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { getStorageData, setArticleHistory, setStorageData } from '@/core/current-user';
import { createPager } from '@/core/paging';
import { isRecord, noticeGroupId, type ArticleRecord } from '@/core/records';
import { advertsOf, type AdvertRecord } from '@/shared/adverts/advert-link';
import { startTabList } from '../tab-list';

/** A post as the feed shows it: an article with its group's name and its layout. */
export interface FeedPost extends ArticleRecord {
  groupName?: string;
  /** 0 summary, 1 one wide picture, 2 picture beside the title, 3 all pictures; else title only */
  showType?: number;
}

export const EMPTY_TEXT = '空空如也';

export function createRecommendedFeed(ctx: PageContext) {
  const { request, catalog, store, feedback } = ctx;
  const url = catalog.getIndexArticles;
  const vm = reactive({
    curPage: 1,
    blogs: (getStorageData<FeedPost>(store, url) ?? []).filter((post) => isRecord(post)),
    ads: [] as AdvertRecord[],
  });
  const pager = createPager<FeedPost>(ctx, vm, { url });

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
    pager.first({
      refreshing,
      success: ({ list, pageNumber }) => {
        if (list) {
          // Whatever its length: an empty first page empties the feed and its cache too.
          vm.blogs = list;
          vm.curPage = refreshing ? 1 : (pageNumber ?? 1);
          setStorageData(store, url, list);
        }
        showEmptyState();
      },
      error: showEmptyState,
    });
  }

  function nextPage() {
    pager.next({
      success: ({ list = [] }) => {
        vm.blogs = [...vm.blogs, ...list];
        showEmptyState();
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
    startTabList(ctx, {
      load() {
        loadAds();
        loadFirstPage(false);
      },
      refresh,
      nextPage,
      isEmpty: () => vm.blogs.length === 0,
      loading: () => pager.loadingFirst,
    });
  }

  return { vm, start, refresh, nextPage, openPost };
}
