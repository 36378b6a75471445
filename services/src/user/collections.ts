import type { Db } from '../db/connect.js';
import { TargetType, type TargetTypeValue } from '../db/schema.js';
import { toActivityListRecord, type ActivityListRecord } from '../activity/activities.js';
import { articleList, toArticleListItem, type ArticleListItem } from '../forum/group-articles.js';
import { grouponListQuery, toGrouponListItem, type GrouponListItem } from '../forum/groupon-lists.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';

/*
 * A user's own traces: what they collected (posts, group-buy posts,
 * activities) and the group buys they joined, the latest first. A post or
 * group-buy post deleted since is left out; so is a group-buy post that is not
 * (or no longer) approved, which nobody but its author may see.
 */

/** The user's marks of one kind in `table` (joins have the columns of collections that matter here). */
function marked(db: Db, table: 'collections' | 'joins', type: TargetTypeValue, userId: string) {
  return db
    .selectFrom(`${table} as m` as 'collections as m')
    .select(['m.target_id', 'm.created_at'])
    .where('m.user_id', '=', userId)
    .where('m.target_type', '=', type)
    .as('m');
}

const articlesCollected = listQuery((db: Db, $: { userId: string }) =>
  articleList(db)
    .innerJoin(marked(db, 'collections', TargetType.article, $.userId), 'm.target_id', 'a.id')
    .orderBy('m.created_at', 'desc')
    .orderBy('a.id', 'desc'),
);

export function collectedArticles(db: Db, userId: string, curPage: number): Promise<Paged<ArticleListItem>> {
  return plainPage(db, articlesCollected, { userId }, curPage, { map: toArticleListItem });
}

const grouponsMarked = listQuery((db: Db, $: { userId: string }, table: 'collections' | 'joins') =>
  grouponListQuery(db)
    .innerJoin(marked(db, table, TargetType.groupon, $.userId), 'm.target_id', 't.id')
    .where('t.review_state', '=', 'approved')
    .orderBy('m.created_at', 'desc')
    .orderBy('t.id', 'desc'),
);

export function collectedGroupons(db: Db, userId: string, curPage: number): Promise<Paged<GrouponListItem>> {
  return plainPage(db, grouponsMarked, { userId }, curPage, { map: toGrouponListItem, shape: 'collections' });
}

/** The group-buy posts the user joined (went to the shop for a goods of). */
export function joinedGroupons(db: Db, userId: string, curPage: number): Promise<Paged<GrouponListItem>> {
  return plainPage(db, grouponsMarked, { userId }, curPage, { map: toGrouponListItem, shape: 'joins' });
}

const activitiesCollected = listQuery((db: Db, $: { userId: string }) =>
  db
    .selectFrom('activities as x')
    .innerJoin(marked(db, 'collections', TargetType.activity, $.userId), 'm.target_id', 'x.id')
    .select(['x.id', 'x.act_name', 'x.img_src', 'x.start_time', 'x.end_time', 'x.join_num'])
    .orderBy('m.created_at', 'desc')
    .orderBy('x.id', 'desc'),
);

export function collectedActivities(
  db: Db,
  userId: string,
  curPage: number,
  now = new Date(),
): Promise<Paged<ActivityListRecord>> {
  return plainPage(db, activitiesCollected, { userId }, curPage, { map: (row) => toActivityListRecord(row, now) });
}
