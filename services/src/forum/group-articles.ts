import type { ListedPost, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { prepare } from '../db/prepared.js';
import { listQuery, PAGE_SIZE, plainPage, timeMarkPage, type Paged, type TimeMarked } from '../kit/paging.js';
import { formatTime, formatTimeMark } from '../kit/time.js';

/** A post as the article list item shows it. */
export type ArticleListItem = Whole<ListedPost>;

/** `orderBy` of a group's lists: 0 all (by last activity), 1 featured, 2 newest. */
export type GroupOrder = 0 | 1 | 2;

interface TimePage {
  curPage: number;
  endTime: Date | null;
}

/**
 * The moment a page is cut at. Page 1 always starts a new snapshot, also when a
 * pull-down sends the mark of the last reply: a refresh shows what was written
 * since. Later pages keep the snapshot of their first page.
 */
export function snapshotAt(page: TimePage, now = new Date()): Date {
  return page.curPage > 1 && page.endTime ? page.endTime : now;
}

/** The posts that are not deleted (as `a`), with what their list item shows. */
export function articleList(db: Db) {
  return listedPosts(db).select('a.created_at as createdAt');
}

/** `articleList` without the post's time, for the lists that do not show it. */
export function listedPosts(db: Db) {
  return db
    .selectFrom('articles as a')
    .innerJoin('groups as g', 'g.id', 'a.group_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id as articleId',
      'a.group_id as groupId',
      'g.group_name as groupName',
      'a.user_id as userId',
      'u.user_logo as userImg',
      'u.user_name as userName',
      'a.title',
      'a.brief_info as briefInfo',
      'a.imgs',
    ])
    .where('a.deleted_at', 'is', null);
}

type ArticleRow = {
  articleId: string;
  groupId: string;
  groupName: string;
  userId: string;
  userImg: string;
  userName: string;
  title: string;
  briefInfo: string;
  imgs: string[];
  createdAt: Date;
};

export const toArticleListItem = ({ createdAt, ...row }: ArticleRow & Record<string, unknown>): ArticleListItem => ({
  articleId: row.articleId,
  groupId: row.groupId,
  groupName: row.groupName,
  userId: row.userId,
  userImg: row.userImg,
  userName: row.userName,
  title: row.title,
  briefInfo: row.briefInfo,
  imgs: Array.isArray(row.imgs) ? row.imgs : [],
  datetime: formatTime(createdAt),
});

/**
 * A group's posts under a snapshot: "featured" and "newest" by the post's time.
 * "All" has its own query (`byActivity`).
 */
const byGroup = listQuery(
  (db: Db, $: { groupId: string }, orderBy: 1 | 2) => {
    let query = articleList(db).where('a.group_id', '=', $.groupId);
    if (orderBy === 1) query = query.where('a.is_great', '=', true);
    return query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc');
  },
  { timeMark: 'a.created_at' },
);

/**
 * A group's "all": by last activity, a post moving up with a comment, but
 * only with comments inside the snapshot, so that later pages keep the order
 * the first page was cut from. The kept last activity (`active_at`) is that
 * order for every post without activity since the snapshot: those are read
 * along the index, as many as the page reaches down. The few with activity
 * since are worked out from their comments before the cut, and the two meet
 * in one order.
 */
const byActivity = prepare((db: Db, $: { groupId: string; cut: Date; pageLimit: number; pageOffset: number }) => {
  const page = sql<{ id: string; at: Date }>`(
      select id, at from (
        (select id, active_at as at from articles
          where group_id = ${$.groupId} and deleted_at is null and active_at < ${$.cut}
          order by active_at desc, id desc
          limit ${$.pageOffset}::int + ${$.pageLimit}::int)
        union all
        (select b.id, greatest(b.created_at, coalesce((
            select max(c.created_at) from comments c
            where c.target_type = ${TargetType.article} and c.target_id = b.id
              and c.deleted_at is null and c.created_at < ${$.cut}
          ), b.created_at)) as at
          from articles b
          where b.group_id = ${$.groupId} and b.deleted_at is null and b.active_at >= ${$.cut}
            and b.created_at < ${$.cut})
      ) s
      order by at desc, id desc
      limit ${$.pageLimit} offset ${$.pageOffset}
    )`;
  return articleList(db)
    .innerJoin(page.as('p'), (join) => join.onRef(sql.ref('p.id'), '=', 'a.id'))
    .orderBy(sql.ref('p.at'), 'desc')
    .orderBy('a.id', 'desc');
});

export async function groupArticles(
  db: Db,
  groupId: string,
  orderBy: GroupOrder,
  page: TimePage,
): Promise<TimeMarked<ArticleListItem>> {
  const marker = snapshotAt(page);
  const options = { map: toArticleListItem };
  if (orderBy !== 0) {
    return timeMarkPage(
      db,
      byGroup,
      { groupId },
      { curPage: page.curPage, endTime: marker },
      { ...options, shape: orderBy },
    );
  }
  const rows = await byActivity.execute(db, {
    groupId,
    // The marker's whole millisecond belongs to the snapshot, as on the other lists.
    cut: new Date(marker.getTime() + 1),
    pageLimit: PAGE_SIZE,
    pageOffset: (page.curPage - 1) * PAGE_SIZE,
  });
  return {
    data: { list: rows.map(toArticleListItem), pageNumber: page.curPage },
    endTime: formatTimeMark(marker),
  };
}

const latest = listQuery((db: Db) => articleList(db).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'), {
  timeMark: 'a.created_at',
});

/** The newest posts of every group, under a snapshot. */
export function latestArticles(db: Db, page: TimePage): Promise<TimeMarked<ArticleListItem>> {
  return timeMarkPage(db, latest, {}, { curPage: page.curPage, endTime: snapshotAt(page) }, { map: toArticleListItem });
}

const byUser = listQuery((db: Db, $: { userId: string }) =>
  articleList(db).where('a.user_id', '=', $.userId).orderBy('a.created_at', 'desc').orderBy('a.id', 'desc'),
);

/** The posts a user has written, newest first. */
export function userArticles(db: Db, userId: string, curPage: number): Promise<Paged<ArticleListItem>> {
  return plainPage(db, byUser, { userId }, curPage, { map: toArticleListItem });
}

const commentedByUser = listQuery((db: Db, $: { userId: string }) =>
  articleList(db)
    // From the user's own comments (their index), each post once with the time of the last one.
    .innerJoin(
      db
        .selectFrom('comments as c')
        .select(['c.target_id', (eb) => eb.fn.max('c.created_at').as('last')])
        .where('c.user_id', '=', $.userId)
        .where('c.target_type', '=', TargetType.article)
        .where('c.deleted_at', 'is', null)
        .groupBy('c.target_id')
        .as('lc'),
      'lc.target_id',
      'a.id',
    )
    .orderBy('lc.last', 'desc')
    .orderBy('a.id', 'desc'),
);

/** The browsing history holds at most this many posts. */
export const HISTORY_SIZE = 20;

/**
 * The posts of the given ids as their list items show them now, in the order
 * of the ids; a deleted or unknown post is left out.
 */
export async function articlesByIds(
  db: Db,
  ids: readonly string[],
): Promise<{ data: { list: ArticleListItem[]; pageNumber: number } }> {
  // One page: the history is short enough to come whole.
  if (ids.length === 0) return { data: { list: [], pageNumber: 1 } };
  const rows = await articleList(db)
    .where('a.id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.map((row) => [row.articleId, toArticleListItem(row as ArticleRow)]));
  return { data: { list: ids.flatMap((id) => byId.get(id) ?? []), pageNumber: 1 } };
}

/** The posts a user has commented on, the one commented on last first. */
export function userCommentArticles(db: Db, userId: string, curPage: number): Promise<Paged<ArticleListItem>> {
  return plainPage(db, commentedByUser, { userId }, curPage, { map: toArticleListItem });
}
