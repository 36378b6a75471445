// The goods records of an activity or a group-buy post, as the detail screens and
// the join overlay read them.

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
  if (!Array.isArray(value)) return [];
  return value.filter((g): g is GoodsRecord => !!g && typeof g === 'object' && !Array.isArray(g));
}

/** A price after its sign ("¥" or "￥"); nothing at all for a price the record lacks. */
export function priceText(sign: string, price: unknown): string {
  if (typeof price === 'number' && Number.isFinite(price)) return sign + price;
  return typeof price === 'string' && price.trim() ? sign + price : '';
}
