import type { GrouponItem, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { listQuery, timeMarkPage, type TimeMarked } from '../kit/paging.js';
import { formatPrice, formatTime } from '../kit/time.js';
import { snapshotAt } from './group-articles.js';

/** A group-buy post as its list item shows it. */
export type GrouponListItem = Whole<GrouponItem>;

/**
 * `orderBy` of the group-buy lists: 0 reliable (approved, not yet over),
 * 1 under review, 2 history (approved and over).
 */
export type GrouponShelf = 0 | 1 | 2;

/**
 * One page of a group-buy shelf under a snapshot. Whether a post is over is
 * judged at the snapshot's moment, so a post that ends while the user pages
 * neither vanishes from nor appears twice in what the pages hold together.
 */
export function grouponShelf(
  db: Db,
  shelf: GrouponShelf,
  page: { curPage: number; endTime: Date | null },
): Promise<TimeMarked<GrouponListItem>> {
  const marker = snapshotAt(page);
  return timeMarkPage(
    db,
    shelves,
    { marker },
    { curPage: page.curPage, endTime: marker },
    { map: toGrouponListItem, shape: shelf },
  );
}

const shelves = listQuery(
  (db: Db, $: { marker: Date }, shelf: GrouponShelf) => {
    let query = grouponListQuery(db);
    if (shelf === 0) {
      query = query
        .where('t.review_state', '=', 'approved')
        .where('t.end_time', '>', $.marker)
        .orderBy('t.created_at', 'desc');
    } else if (shelf === 1) {
      query = query.where('t.review_state', '=', 'pending').orderBy('t.created_at', 'desc');
    } else {
      query = query
        .where('t.review_state', '=', 'approved')
        .where('t.end_time', '<=', $.marker)
        .orderBy('t.end_time', 'desc');
    }
    return query.orderBy('t.id', 'desc');
  },
  { timeMark: 't.created_at' },
);

/** The group-buy posts that are not deleted (as `t`), with what their list item shows. */
export function grouponListQuery(db: Db) {
  return db
    .selectFrom('groupons as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      't.id as grouponId',
      't.group_id as groupId',
      't.groupon_title as grouponTitle',
      't.goods_title as goodsTitle',
      't.goods_img as goodsImg',
      't.user_id as userId',
      'u.user_logo as userImg',
      'u.user_name as userName',
      't.sale_price_cents as sale',
      't.market_price_cents as market',
      't.start_time as start',
      't.end_time as end',
    ])
    .select((eb) =>
      eb
        .selectFrom('goods as d')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('d.groupon_id', '=', 't.id')
        .as('goodsNum'),
    )
    .where('t.deleted_at', 'is', null);
}

type GrouponListRow = Awaited<ReturnType<ReturnType<typeof grouponListQuery>['executeTakeFirstOrThrow']>>;

export function toGrouponListItem(row: GrouponListRow): GrouponListItem {
  return {
    grouponId: row.grouponId,
    groupId: row.groupId,
    grouponTitle: row.grouponTitle,
    goodsTitle: row.goodsTitle,
    goodsImg: row.goodsImg,
    userId: row.userId,
    userImg: row.userImg,
    userName: row.userName,
    salePrice: formatPrice(row.sale),
    marketPrice: formatPrice(row.market),
    goodsNum: Number(row.goodsNum ?? 0),
    startTime: formatTime(row.start),
    endTime: formatTime(row.end),
  };
}
