import type { DemoSeed } from '../demo-seed.js';
import { SHOP_ITEMS, shopPicturePath } from './content.js';
import { shopPicture } from './pictures.js';

/** The demo shop's pictures; its items are fixed texts and need no table. */
export function seedShop(s: DemoSeed): void {
  for (const item of SHOP_ITEMS) {
    for (const picture of item.pictures) s.picture(shopPicturePath(picture), () => shopPicture(picture));
  }
}
