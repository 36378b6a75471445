import type { ActivityTables } from '../activity/tables.js';
import type { ForumTables } from '../forum/tables.js';
import type { SearchTables } from '../search/tables.js';
import type { UserTables } from '../user/tables.js';
import type { Generated } from 'kysely';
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

/** What the push channel sent (http/push.ts), for apps that reconnect. */
export interface PushEventsTable {
  id: Generated<string>;
  /** the user it is for; null: every listener */
  user_id: string | null;
  kind: string;
  /** the event as JSON */
  payload: string;
  created_at: Moment;
}

export interface SharedTables {
  files: FilesTable;
  push_events: PushEventsTable;
}

export interface Database extends SharedTables, UserTables, ForumTables, ActivityTables, SearchTables {}
