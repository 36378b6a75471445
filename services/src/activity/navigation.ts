import type { Db } from '../db/connect.js';

export interface NavigationEntry {
  id: string;
  title: string;
  type: number;
}

/** The home tab strip's entries, in strip order. */
export async function navigationEntries(db: Db): Promise<NavigationEntry[]> {
  return db.selectFrom('act_navs').select(['id', 'title', 'type']).orderBy('sort_order').orderBy('id').execute();
}
