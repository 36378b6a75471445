import type { Generated } from 'kysely';
import type { Moment, MomentNullable, MomentRequired } from './columns.js';

/*
 * The database: each service keeps the types of its own tables beside its
 * code (`<service>/tables.ts`) and joins them into `Database` below by
 * declaration merging, so this folder depends on no service; the shared
 * tables (pictures, and the sessions and roles the routes check) are here.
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

/** What the push channel sent (kit/push.ts), for apps that reconnect. */
export interface PushEventsTable {
  /** a bigint: read as text (`id::text`), as a number may not hold it */
  id: Generated<number>;
  /** the user it is for; null: every listener */
  user_id: string | null;
  kind: string;
  /** the event as JSON */
  payload: string;
  created_at: Moment;
}

/** A login: the hash of its bearer token (kit/session.ts). */
export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: Moment;
  last_seen_at: Moment;
}

/** One counter per rate-limited subject ("login:pair:<number>:<address>", "code:addr:<address>"…). */
export interface RateLimitsTable {
  key: string;
  /** attempts counted since `window_start` */
  hits: number;
  window_start: MomentRequired;
  /** no attempt is taken before this (the growing delay of a limit that has one) */
  blocked_until: MomentNullable;
}

/** What a user may do beyond a member: granted and taken by the operator only (`npm run operator`). */
export interface UserRolesTable {
  user_id: string;
  role: 'moderator';
  granted_at: Moment;
}

/** Every table by name; the services add theirs (`declare module '../db/schema.js'` in `<service>/tables.ts`). */
export interface Database {
  files: FilesTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  user_roles: UserRolesTable;
  push_events: PushEventsTable;
}
