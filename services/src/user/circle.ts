import type { UserItem, Whole } from '../../../contract/index.js';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/connect.js';
import { articleList, snapshotAt, toArticleListItem, type ArticleListItem } from '../forum/group-articles.js';
import { grouponListQuery, toGrouponListItem, type GrouponListItem } from '../forum/groupon-lists.js';
import { listQuery, plainPage, timeMarkPage, type TimeMarked } from '../kit/paging.js';

/*
 * The sisters' circle: members recommended to a user, and the posts and
 * group-buy posts of the members the user follows.
 */

/** How far back a member's posts, group-buy posts and comments count as activity. */
export const ACTIVITY_DAYS = 30;
const DAY_MS = 24 * 3600_000;

export type RecommendedMember = Whole<UserItem>;

/**
 * Members the user does not follow yet, most active first (what they wrote in
 * the last days), then the newest members. A guest ("") is recommended everyone.
 */
const members = listQuery((db: Db, $: { userId: string; since: Date }, guest: boolean) => {
  const activity = sql<number>`(
    (select count(*) from articles a where a.user_id = u.id and a.deleted_at is null and a.created_at > ${$.since})
    + (select count(*) from groupons t where t.user_id = u.id and t.deleted_at is null and t.created_at > ${$.since})
    + (select count(*) from comments c where c.user_id = u.id and c.deleted_at is null and c.created_at > ${$.since})
  )`;
  let query = db.selectFrom('users as u').select(['u.id', 'u.user_name', 'u.user_logo', 'u.user_sign']);
  if (!guest) {
    query = query
      .where('u.id', '<>', $.userId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('follows as f')
              .select(sql.lit(1).as('one'))
              .whereRef('f.to_user_id', '=', 'u.id')
              .where('f.user_id', '=', $.userId),
          ),
        ),
      );
  }
  return query.orderBy(activity, 'desc').orderBy('u.created_at', 'desc').orderBy('u.id');
});

export function recommendedMembers(db: Db, userId: string, curPage: number, now = new Date()) {
  const since = new Date(now.getTime() - ACTIVITY_DAYS * DAY_MS);
  return plainPage(db, members, { userId, since }, curPage, {
    shape: !userId,
    map: (row): RecommendedMember => ({
      userId: row.id,
      userName: row.user_name,
      userImg: row.user_logo,
      userSign: row.user_sign,
      subscribe: false,
    }),
  });
}

interface TimePage {
  curPage: number;
  endTime: Date | null;
}

/**
 * Whether the author column names a member the user followed by the snapshot's
 * moment: a follow made while the user pages does not slip older posts into
 * later pages.
 */
function followedBy($: Following, authorColumn: 'a.user_id' | 't.user_id'): Expression<SqlBool> {
  return sql<SqlBool>`exists (
    select 1 from follows f
    where f.user_id = ${$.userId} and f.to_user_id = ${sql.ref(authorColumn)}
      and f.created_at < ${$.cut}
  )`;
}

/** The user, and the moment just past the snapshot's marker. */
interface Following {
  userId: string;
  cut: Date;
}

const following = (userId: string, marker: Date): Following => ({ userId, cut: new Date(marker.getTime() + 1) });

const followedArticles = listQuery(
  (db: Db, $: Following) =>
    articleList(db).where(followedBy($, 'a.user_id')).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'),
  { timeMark: 'a.created_at' },
);

/** Posts of the members the user follows, newest first, under a snapshot. A guest follows nobody. */
export function circleArticles(db: Db, userId: string, page: TimePage): Promise<TimeMarked<ArticleListItem>> {
  const marker = snapshotAt(page);
  return timeMarkPage(
    db,
    followedArticles,
    following(userId, marker),
    { curPage: page.curPage, endTime: marker },
    { map: toArticleListItem },
  );
}

const followedGroupons = listQuery(
  (db: Db, $: Following) =>
    grouponListQuery(db)
      .where('t.review_state', '=', 'approved')
      .where(followedBy($, 't.user_id'))
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc'),
  { timeMark: 't.created_at' },
);

/**
 * Group-buy posts of the members the user follows, newest first, under a
 * snapshot. Posts still under review (or turned down) are not shown to others.
 */
export function circleGroupons(db: Db, userId: string, page: TimePage): Promise<TimeMarked<GrouponListItem>> {
  const marker = snapshotAt(page);
  return timeMarkPage(
    db,
    followedGroupons,
    following(userId, marker),
    { curPage: page.curPage, endTime: marker },
    { map: toGrouponListItem },
  );
}
