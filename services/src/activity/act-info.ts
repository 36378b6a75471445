import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { formatPrice, formatTime } from '../http/time.js';

export interface GoodsRecord {
  pic: string;
  /** texts with two decimals */
  salePrice: string;
  marketPrice: string;
  /** true when shipping is included */
  isBy: boolean;
  title: string;
  info: string;
  /** the Taobao share code; "" when the goods has none */
  taokl: string;
  goodsUrl: string;
}

/** An activity or flash sale as its detail screen shows it. */
export interface ActivityDetail {
  actId: string;
  actName: string;
  actPic: string;
  /** "yyyy-MM-dd hh:mm:ss", local time */
  startTime: string;
  endTime: string;
  /** whether the viewer has collected it (false for a guest) */
  keep: boolean;
  joinNotice: string;
  goods: GoodsRecord[];
  actInfo: string;
  ensureInfo: string;
  talkProgress: string;
  mg_feedback: string;
  videoLink: string;
  joinNum: number;
  grouponToken: string;
}

/** The goods of an activity, in their order. */
export async function activityGoods(db: Db, actId: string): Promise<GoodsRecord[]> {
  const rows = await db
    .selectFrom('goods')
    .selectAll()
    .where('activity_id', '=', actId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((g) => ({
    pic: g.pic,
    salePrice: formatPrice(g.sale_price_cents),
    marketPrice: formatPrice(g.market_price_cents),
    isBy: g.is_by,
    title: g.title,
    info: g.info,
    taokl: g.taokl,
    goodsUrl: g.goods_url,
  }));
}

/** One activity for `viewerId` ("" for a guest); undefined when there is none with that id. */
export async function activityDetail(db: Db, actId: string, viewerId: string): Promise<ActivityDetail | undefined> {
  const row = await db.selectFrom('activities').selectAll().where('id', '=', actId).executeTakeFirst();
  if (!row) return undefined;
  const [goods, kept] = await Promise.all([
    activityGoods(db, actId),
    viewerId
      ? db
          .selectFrom('collections')
          .select('user_id')
          .where('user_id', '=', viewerId)
          .where('target_type', '=', TargetType.activity)
          .where('target_id', '=', actId)
          .executeTakeFirst()
      : undefined,
  ]);
  return {
    actId: row.id,
    actName: row.act_name,
    actPic: row.act_pic,
    startTime: formatTime(row.start_time),
    endTime: formatTime(row.end_time),
    keep: !!kept,
    joinNotice: row.join_notice,
    goods,
    actInfo: row.act_info,
    ensureInfo: row.ensure_info,
    talkProgress: row.talk_progress,
    mg_feedback: row.mg_feedback,
    videoLink: row.video_link,
    joinNum: row.join_num,
    grouponToken: row.groupon_token,
  };
}
