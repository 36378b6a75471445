import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../http/paging.js';

/** A post as the recommended feed shows it. */
export interface FeedArticle {
  articleId: string;
  groupId: string;
  groupName: string;
  title: string;
  briefInfo: string;
  imgs: string[];
  userId: string;
  userImg: string;
  userName: string;
  showType: number;
}

const recommended = listQuery((db: Db) =>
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
      'a.show_type as showType',
    ])
    .where('a.is_recommended', '=', true)
    .where('a.deleted_at', 'is', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc'),
);

/** The recommended feed: posts chosen for the home tab, newest first. */
export function recommendedArticles(db: Db, curPage: number): Promise<Paged<FeedArticle>> {
  return plainPage(db, recommended, {}, curPage);
}
