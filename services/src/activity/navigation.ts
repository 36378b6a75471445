import type { NavEntry, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';

export type NavigationEntry = Whole<NavEntry>;

/** The home tab strip's entries, in strip order. */
export async function navigationEntries(db: Db): Promise<NavigationEntry[]> {
  return db.selectFrom('act_navs').select(['id', 'title', 'type']).orderBy('sort_order').orderBy('id').execute();
}
