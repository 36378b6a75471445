/*
 * The demo shop: a few items with item pages that the crawler reads, so that
 * sharing a goods into a post works on a fresh start. Prices in cents; an
 * item without a list price shows none.
 */

export type ShopPicture = 'pot' | 'pot-lid' | 'lipstick' | 'lipstick-open' | 'bottle';

export interface ShopItem {
  /** the item id, the `id` of its page's address */
  id: string;
  title: string;
  description: string;
  price: number;
  listPrice?: number;
  pictures: ShopPicture[];
}

export const SHOP_ITEMS: readonly ShopItem[] = [
  {
    id: '610000000001',
    title: '珐琅铸铁锅 24cm 炖锅 樱桃红',
    description: '厚底铸铁，受热均匀，炖汤煲粥都合适；电磁炉、燃气灶通用。',
    price: 29900,
    listPrice: 59900,
    pictures: ['pot', 'pot-lid'],
  },
  {
    id: '610000000002',
    title: '丝绒哑光口红 #复古红 3.5g',
    description: '薄涂自然，厚涂饱满，不易沾杯。',
    price: 9900,
    listPrice: 16000,
    pictures: ['lipstick', 'lipstick-open'],
  },
  {
    id: '610000000003',
    title: '宽口径玻璃奶瓶 240ml 防胀气',
    description: '高硼硅玻璃，耐高温消毒，宽口好清洗。',
    price: 6800,
    pictures: ['bottle'],
  },
];

export const shopItem = (id: string) => SHOP_ITEMS.find((item) => item.id === id);

/** The site-relative address of a shop picture (stored with the demo content). */
export const shopPicturePath = (picture: ShopPicture) => `demo/shop-${picture}.png`;
