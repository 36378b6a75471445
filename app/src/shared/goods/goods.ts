// The goods records of an activity or a group-buy post, as the detail screens and
// the join overlay read them.
import { recordsOf, textOf } from '@/core/records';

/** A goods of an activity or a group-buy post. */
export interface GoodsRecord {
  pic?: string;
  salePrice?: string | number;
  marketPrice?: string | number;
  /** true when shipping is included */
  isBy?: boolean;
  title?: string;
  info?: string;
  taokl?: string;
  goodsUrl?: string;
  [field: string]: unknown;
}

/** The goods of a record as a list of records; anything else in their place is left out. */
export function goodsOf(value: unknown): GoodsRecord[] {
  return recordsOf<GoodsRecord>(value);
}

/** A price after its sign ("¥" or "￥"); nothing at all for a price the record lacks. */
export function priceText(sign: string, price: unknown): string {
  const text = textOf(price);
  return text.trim() ? sign + text : '';
}
