import type { ActivityTables } from '../activity/tables.js';
import type { ForumTables } from '../forum/tables.js';
import type { SearchTables } from '../search/tables.js';
import type { UserTables } from '../user/tables.js';
import type { Moment } from './columns.js';

/*
 * The database: each service keeps the types of its own tables beside its
 * code (`<service>/tables.ts`); the shared ones are here.
 */

/** What a like, collection, comment, footprint or join refers to: the `blogType` values. */
export const TargetType = { article: 0, groupon: 1, activity: 2 } as const;
export type TargetTypeValue = (typeof TargetType)[keyof typeof TargetType];

/** Pictures served under /files/… (demo pictures and uploads). */
export interface FilesTable {
  path: string;
  mime: string;
  bytes: Uint8Array;
  created_at: Moment;
}

export interface SharedTables {
  files: FilesTable;
}

export interface Database extends SharedTables, UserTables, ForumTables, ActivityTables, SearchTables {}
