// The six post lists of the group homes: three of a group's ordinary posts, three
// shelves of group-buy posts. They page alike, by time mark; the table says where
// they differ.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createListScreen, EMPTY_TEXT } from '@/core/list-screen';
import type { ArticleRecord, GrouponRecord } from '@/core/records';
import { showNewPosts } from '@/shared/new-posts/new-posts';

export type ArticleListName = 'group_index_quanbu_frm' | 'group_index_jinghua_frm' | 'group_index_zuixin_frm';
export type GrouponListName = 'group_index_kaoputuan_frm' | 'group_index_shenhetuan_frm' | 'group_index_lishituan_frm';

/**
 * `orderBy` of a group's lists goes as a number: 0 all, 1 featured, 2 newest. A post
 * just written in the group goes on top of "全部" and "最新" at once; nothing is
 * featured when it is written.
 */
export const ARTICLE_LISTS: Record<ArticleListName, { orderBy: 0 | 1 | 2; newOnTop: boolean }> = {
  group_index_quanbu_frm: { orderBy: 0, newOnTop: true },
  group_index_jinghua_frm: { orderBy: 1, newOnTop: false },
  group_index_zuixin_frm: { orderBy: 2, newOnTop: true },
};

/**
 * The group-buy shelves send `orderBy` as a one-character text, and no group: they
 * are the same in every group-buy home. Posts under review open in their own detail.
 */
export const GROUPON_LISTS: Record<GrouponListName, { orderBy: '0' | '1' | '2'; underReview: boolean }> = {
  group_index_kaoputuan_frm: { orderBy: '0', underReview: false },
  group_index_shenhetuan_frm: { orderBy: '1', underReview: true },
  group_index_lishituan_frm: { orderBy: '2', underReview: false },
};

export function createGroupArticleList(ctx: PageContext<ArticleListName>, name: ArticleListName) {
  const { orderBy, newOnTop } = ARTICLE_LISTS[name];
  const groupId = ctx.params.groupId ?? '';
  const vm = reactive({ articles: [] as ArticleRecord[], curPage: 1, articlesinfo: '', blank: false });
  const list = createListScreen(ctx, vm, {
    key: 'getGroupArticles',
    params: () => ({ groupId, orderBy }),
    list: 'articles',
    paging: 'timeMark',
    mark: 'articlesinfo',
    // A pull-down sends the mark of the last reply.
    refreshKeepsMark: true,
    empty: { text: EMPTY_TEXT },
  });
  if (newOnTop) {
    showNewPosts(ctx, {
      belongs: (post) => post.groupId === groupId,
      rows: () => vm.articles,
      putFirst: list.putFirst,
      reload: list.loadList,
    });
  }
  return { vm, ...list };
}

export function createGrouponList(ctx: PageContext, name: GrouponListName) {
  const { orderBy, underReview } = GROUPON_LISTS[name];
  const vm = reactive({ grouponitems: [] as GrouponRecord[], curPage: 1, grouponendTime: '', blank: false });
  const list = createListScreen(ctx, vm, {
    key: 'getGroupons',
    params: () => ({ orderBy }),
    list: 'grouponitems',
    paging: 'timeMark',
    mark: 'grouponendTime',
    refreshKeepsMark: true,
    // The first load leaves `curPage` at 1, so the first next page asks for page 2.
    curPageAfter: { first: 1 },
    empty: { text: EMPTY_TEXT },
  });
  return { vm, underReview, ...list };
}
