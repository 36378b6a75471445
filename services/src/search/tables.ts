import type { Count } from '../db/columns.js';

/* The search service's tables: search categories and hot words. */

export interface SearchClassesTable {
  id: string;
  img: string;
  keyword: string;
  sort_order: Count;
}

export interface HotWordsTable {
  id: string;
  keyword: string;
  sort_order: Count;
}

/** The service's tables by name, joined into the `Database` type. */
declare module '../db/schema.js' {
  interface Database {
    search_classes: SearchClassesTable;
    hot_words: HotWordsTable;
  }
}
