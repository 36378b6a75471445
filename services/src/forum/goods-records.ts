import type { Goods, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { formatPrice } from '../kit/time.js';

/** A goods of a group-buy post or an activity, as their detail screens and the join overlay read it. */
export type GoodsRecord = Whole<Goods>;

/** The goods of one group-buy post or one activity, in their order. */
export async function goodsRecords(
  db: Db,
  owner: { grouponId: string } | { activityId: string },
): Promise<GoodsRecord[]> {
  let query = db.selectFrom('goods').selectAll();
  query =
    'grouponId' in owner
      ? query.where('groupon_id', '=', owner.grouponId)
      : query.where('activity_id', '=', owner.activityId);
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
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
