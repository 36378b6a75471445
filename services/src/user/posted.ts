import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../http/paging.js';
import { formatTime } from '../http/time.js';
import { grouponListQuery, toGrouponListItem, type GrouponListItem } from '../forum/groupon-lists.js';

/*
 * What a user has published, newest first, as the user's home page lists it:
 * ordinary posts, and group-buy posts that passed review.
 */

export interface PostedArticle {
  articleId: string;
  groupId: string;
  groupName: string;
  title: string;
  briefInfo: string;
  imgs: string[];
  userId: string;
  userImg: string;
  userName: string;
  createTime: string;
}

const articlesPosted = listQuery((db: Db, $: { userId: string }) =>
  db
    .selectFrom('articles as a')
    .innerJoin('groups as g', 'g.id', 'a.group_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id as articleId',
      'a.group_id as groupId',
      'g.group_name as groupName',
      'a.title',
      'a.brief_info as briefInfo',
      'a.imgs',
      'a.user_id as userId',
      'u.user_logo as userImg',
      'u.user_name as userName',
      'a.created_at as created',
    ])
    .where('a.user_id', '=', $.userId)
    .where('a.deleted_at', 'is', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc'),
);

export function postedArticles(db: Db, userId: string, curPage: number): Promise<Paged<PostedArticle>> {
  return plainPage(db, articlesPosted, { userId }, curPage, {
    map: ({ created, ...row }) => ({ ...row, createTime: formatTime(created) }),
  });
}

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
