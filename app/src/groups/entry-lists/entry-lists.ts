// The directory's four entry lists: the newest posts of every group, the posts the
// user wrote, those the user answered, and those opened lately on this phone.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { getArticleHistory, setStorageData, type User } from '@/core/current-user';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { ArticleRecord } from '@/core/records';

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
  return { vm, ...list };
}

/** The posts opened lately, as the phone keeps them; no refresh, no paging. */
export function createLatelyList(ctx: PageContext) {
  const vm = reactive({ articles: [] as ArticleRecord[], blank: false });
  function start() {
    vm.articles = getArticleHistory(ctx.store);
    vm.blank = vm.articles.length === 0;
    if (vm.blank) ctx.feedback.showEmptyTips('list', EMPTY_TEXT);
  }
  return { vm, start };
}

export function createEntryList(ctx: PageContext, name: EntryListName) {
  return name === 'group_index_newest_frm' ? createNewestList(ctx) : createUserPostList(ctx, name);
}
