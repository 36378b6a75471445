// The goods records of an activity or a group-buy post, as the detail screens and
// the join overlay read them.
import type { Goods } from '@contract';
import { textOf } from '@/core/records';

/** A goods of an activity or a group-buy post, as its shape read it. */
export type GoodsRecord = Goods;

/** A price after its sign ("¥" or "￥"); nothing at all for a price the record lacks. */
export function priceText(sign: string, price: unknown): string {
  const text = textOf(price);
  return text.trim() ? sign + text : '';
}
