import { demoId, type DemoSeed } from '../demo-seed.js';
import { categoryPicture } from '../drawing/category-pictures.js';
import { HOT_WORDS, SEARCH_CLASSES } from './content.js';

/* The search service's demo content, laid out in `demo/seed.ts` in its turn. */

/** Search categories and hot words. */
export async function seedSearch(s: DemoSeed): Promise<void> {
  await s.insert(
    'search_classes',
    SEARCH_CLASSES.map((keyword, i) => ({
      id: demoId(`class:${i}`),
      keyword,
      img: s.picture(`demo/class${i}.png`, () => categoryPicture(keyword, i)),
      sort_order: i,
    })),
  );
  await s.insert(
    'hot_words',
    HOT_WORDS.map((keyword, i) => ({ id: demoId(`hot:${i}`), keyword, sort_order: i })),
  );
}
