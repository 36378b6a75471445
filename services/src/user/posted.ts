/*
 * Two paged reads of one user's posts. Each narrows a list query from the forum code to that user
 * and hands it to `plainPage` with the page number and a row mapper. Ordering by id after the
 * creation time settles ties, so rows created at the same moment keep one order across pages.
 */
import type { PostedPost, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';
import { formatTime } from '../kit/time.js';
import { articleList } from '../forum/group-articles.js';
import { grouponListQuery, toGrouponListItem, type GrouponListItem } from '../forum/groupon-lists.js';

/*
 * What a user has published, newest first, as the user's home page lists it:
 * ordinary posts, and group-buy posts that passed review.
 */

export type PostedArticle = Whole<PostedPost>;

const articlesPosted = listQuery((db: Db, $: { userId: string }) =>
  articleList(db).where('a.user_id', '=', $.userId).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'),
);

export function postedArticles(db: Db, userId: string, curPage: number): Promise<Paged<PostedArticle>> {
  return plainPage(db, articlesPosted, { userId }, curPage, {
    // `createdAt` leaves the row here; every other selected column goes out as it is.
    map: ({ createdAt, ...row }) => ({ ...row, createTime: formatTime(createdAt) }),
  });
}

/**
 * Other review states stay hidden even from the author.
 */
const grouponsPosted = listQuery((db: Db, $: { userId: string }) =>
  grouponListQuery(db)
    .where('t.user_id', '=', $.userId)
    .where('t.review_state', '=', 'approved')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc'),
);

export function postedGroupons(db: Db, userId: string, curPage: number): Promise<Paged<GrouponListItem>> {
  return plainPage(db, grouponsPosted, { userId }, curPage, { map: toGrouponListItem });
}
