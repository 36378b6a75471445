import type { FeedPost, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';
import { listedPosts } from './group-articles.js';

/** A post as the recommended feed shows it. */
export type FeedArticle = Whole<FeedPost>;

const recommended = listQuery(
  (db: Db) => listedPosts(db).select('a.show_type as showType').orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'),
  {
    // Readers page the feed far down: a page's posts are chosen along its index alone
    // (articles_recommended_time); every post has its group and author.
    planOnce: true,
    pick: {
      key: 'a.id',
      ids: (db: Db) =>
        db
          .selectFrom('articles')
          .select('id')
          // A constant, so that the planner matches the index's condition whatever the plan.
          .where('is_recommended', '=', sql.lit(true))
          .where('deleted_at', 'is', null)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
    },
  },
);

/** The recommended feed: posts chosen for the home tab, newest first. */
export function recommendedArticles(db: Db, curPage: number): Promise<Paged<FeedArticle>> {
  return plainPage(db, recommended, {}, curPage);
}
