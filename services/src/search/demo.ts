import { demoId, type DemoSeed } from '../db/demo.js';
import { categoryPicture } from './category-pictures.js';
import { HOT_WORDS, SEARCH_CLASSES } from './demo-content.js';

/* The search service's demo content, laid out in `db/seed.ts` in its turn. */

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
