// The directory's four entry lists: the newest posts of every group, the posts the
// user wrote, those the user answered, and those opened lately on this phone.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { getArticleHistory, refreshArticleHistory, setStorageData, type User } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { ArticleRecord } from '@/core/records';
import { showNewPosts } from '@/shared/new-posts/new-posts';

export type EntryListName = 'group_index_newest_frm' | 'group_index_publish_frm' | 'group_index_respond_frm';

/** The newest posts: paged by time mark, refreshed from the top with an empty mark. */
export function createNewestList(ctx: PageContext) {
  const vm = reactive({ articles: [] as ArticleRecord[], curPage: 1, articlesinfo: '', blank: false });
  const list = createListScreen(ctx, vm, {
    key: 'getGroupLatestArticles',
    list: 'articles',
    paging: 'timeMark',
    mark: 'articlesinfo',
    curPageAfter: { refresh: 1 },
    empty: { text: EMPTY_TEXT },
    changed: (records, load) => {
      if (load !== 'next') setStorageData(ctx.store, ctx.catalog.getGroupLatestArticles, records);
    },
  });
  showNewPosts(ctx, { belongs: () => true, rows: () => vm.articles, putFirst: list.putFirst, reload: list.loadList });
  return { vm, ...list };
}

const USER_LISTS = {
  group_index_publish_frm: 'getUserAllArticles',
  group_index_respond_frm: 'getUserCommentArticles',
} as const;

/** The current user's written or answered posts; a login or logout meanwhile loads the new user's. */
export function createUserPostList(ctx: PageContext, name: keyof typeof USER_LISTS) {
  const key = USER_LISTS[name];
  const viewer = ctx.user.follow((user) => {
    vm.useri = user;
    list.loadList();
  });
  const vm = reactive({
    articles: [] as ArticleRecord[],
    curPage: 1,
    blank: false,
    useri: viewer.value as User,
  });
  const list = createListScreen(ctx, vm, {
    key,
    params: () => ({ userId: vm.useri?.userId ?? '' }),
    list: 'articles',
    curPageAfter: { refresh: 1 },
    empty: { text: EMPTY_TEXT },
    changed: (records, load) => {
      if (load !== 'next') setStorageData(ctx.store, ctx.catalog[key], records);
    },
  });
  if (name === 'group_index_publish_frm') {
    showNewPosts(ctx, {
      belongs: (post) => !!post.userId && post.userId === vm.useri?.userId,
      rows: () => vm.articles,
      putFirst: list.putFirst,
      reload: list.loadList,
    });
  }
  return { vm, ...list };
}

/**
 * The posts opened lately: at once as the phone keeps them, then as they are now
 * (a new title, a renamed author; a deleted post leaves). No refresh, no paging.
 */
export function createLatelyList(ctx: PageContext) {
  const vm = reactive({ articles: [] as ArticleRecord[], blank: false });
  function show(articles: ArticleRecord[]) {
    vm.articles = articles;
    vm.blank = articles.length === 0;
    if (vm.blank) ctx.feedback.showEmptyTips('list', EMPTY_TEXT);
  }
  function start() {
    const kept = getArticleHistory(ctx.store);
    show(kept);
    const asked = kept.map((article) => article.articleId).filter(Boolean);
    if (asked.length === 0) return;
    ctx.request.get({
      url: ctx.catalog.getArticlesByIds,
      params: { articleIds: asked },
      success(info) {
        // A reply without its list says nothing of what is there now: the kept records stay.
        const now = info?.data?.list;
        if (Array.isArray(now)) show(refreshArticleHistory(ctx.store, asked, now as ArticleRecord[]));
      },
    });
  }
  return { vm, start };
}

export function createEntryList(ctx: PageContext, name: EntryListName) {
  return name === 'group_index_newest_frm' ? createNewestList(ctx) : createUserPostList(ctx, name);
}
