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

/** The tables by name, for the `Database` type. */
export interface SearchTables {
  search_classes: SearchClassesTable;
  hot_words: HotWordsTable;
}
