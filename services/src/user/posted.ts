import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { plainPage, type Paged } from '../http/paging.js';
import { formatPrice, formatTime } from '../http/time.js';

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

export interface PostedGroupon {
  grouponId: string;
  groupId: string;
  grouponTitle: string;
  goodsTitle: string;
  goodsImg: string;
  userId: string;
  userImg: string;
  userName: string;
  salePrice: string;
  marketPrice: string;
  goodsNum: number;
  startTime: string;
  endTime: string;
}

export async function postedArticles(db: Db, userId: string, curPage: number): Promise<Paged<PostedArticle>> {
  const query = db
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
    .where('a.user_id', '=', userId)
    .where('a.deleted_at', 'is', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
  return plainPage(query, curPage, {
    map: ({ created, ...row }) => ({ ...row, createTime: formatTime(created) }),
  });
}

export async function postedGroupons(db: Db, userId: string, curPage: number): Promise<Paged<PostedGroupon>> {
  const query = db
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
    .where('t.user_id', '=', userId)
    .where('t.deleted_at', 'is', null)
    .where('t.review_state', '=', 'approved')
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc');
  return plainPage(query, curPage, {
    map: ({ sale, market, start, end, goodsNum, ...row }) => ({
      ...row,
      salePrice: formatPrice(sale),
      marketPrice: formatPrice(market),
      goodsNum: Number(goodsNum ?? 0),
      startTime: formatTime(start),
      endTime: formatTime(end),
    }),
  });
}
