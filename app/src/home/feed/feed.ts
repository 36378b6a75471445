// The recommended feed ("index_index_frm"): adverts over the recommended posts.
// It shows the last first page it received at once, while it loads a fresh one.
import { reactive } from 'vue';
import type { FeedPost as FeedPostReply } from '@contract';
import type { PageContext } from '@/core/context';
import { getStorageData, setArticleHistory, setStorageData } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import { isRecord, noticeGroupId, type ArticleRecord } from '@/core/records';
import { advertsOf, type AdvertRecord } from '@/shared/adverts/advert-link';

/**
 * A post as the feed shows it: an article with its group's name and its layout
 * (`showType` 0 summary, 1 one wide picture, 2 picture beside the title, 3 all
 * pictures; else title only), as its reply's shape read it.
 */
export type FeedPost = ArticleRecord & FeedPostReply;

export function createRecommendedFeed(ctx: PageContext<'index_index_frm'>) {
  const { request, catalog, store } = ctx;
  const url = catalog.getIndexArticles;
  const vm = reactive({
    curPage: 1,
    /** the first page is on the way: without cached posts, the list shows its skeleton */
    loading: true,
    blogs: (getStorageData<FeedPost>(store, url) ?? []).filter((post) => isRecord(post)),
    ads: [] as AdvertRecord[],
    /** the adverts are on the way: their place is kept, so the posts below do not move when they come */
    adsLoading: true,
  });

  function loadAds() {
    request.get({
      url: catalog.getAds,
      params: { adPos: 'index_banner' },
      success: (info) => {
        vm.ads = advertsOf(info);
        vm.adsLoading = false;
      },
      error: () => (vm.adsLoading = false),
    });
  }

  const list = createListScreen(ctx, vm, {
    key: 'getIndexArticles',
    list: 'blogs',
    curPageAfter: { first: 'reply', refresh: 1 },
    // Whatever its length: an empty first page empties the feed and its cache too.
    emptyReplaces: true,
    // The cached posts show until a reply says there are none.
    empty: { text: EMPTY_TEXT, rule: 'list' },
    shownBy: { event: 'TAB_MENU_CHANGE', index: Number(ctx.params.index) },
    // A pull-down reloads only the posts.
    also: { load: loadAds },
    changed: (posts, load) => {
      if (load !== 'next') setStorageData(store, url, posts);
    },
  });

  function openPost(post: FeedPost) {
    // A record without an id has no detail, and would spoil the history's one-entry-per-post rule.
    if (!post.articleId) return;
    const win = post.groupId === noticeGroupId ? 'pt_detail_notice_win' : 'pt_detail_win';
    void ctx.host.openWin(win, { pageParam: { articleId: post.articleId } });
    setArticleHistory(store, post);
  }

  return { vm, start: list.start, refresh: list.refresh, nextPage: list.nextPage, openPost };
}
