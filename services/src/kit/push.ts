import { sql } from 'kysely';
import type { PushBody } from '../../../contract/push.js';
import type { Db } from '../db/connect.js';
import { NOTICE_BYTES, type NotificationBus } from '../db/notifications.js';

/*
 * Sending on the push channel: an event is written to `push_events` (so an app
 * that reconnects can ask for it) and then told to every process through the
 * notification bus, whose push hubs hand it to the open apps it is for.
 * Pushing is a courtesy: a failure is logged and the action it reports stands.
 */

export const PUSH_CHANNEL = 'push';

/** An event for one user, or (`to: null`) for every listener. */
export interface PushEntry {
  to: string | null;
  body: PushBody;
}

/** A stored event as the hubs pass it on. */
export interface StoredPush {
  id: string;
  to: string | null;
  /** the body as JSON, as it goes on the stream */
  data: string;
}

export interface PushSender {
  db: Db;
  notifications: NotificationBus;
  log?: { warn(object: unknown, message: string): void };
}

/** The sender of the app serving a request. */
export const senderOf = (request: { server: { db: Db; notifications: NotificationBus }; log: PushSender['log'] }) => ({
  db: request.server.db,
  notifications: request.server.notifications,
  log: request.log,
});

/** Stores and announces the events; never throws. */
export async function push(sender: PushSender, entries: readonly PushEntry[]): Promise<void> {
  if (!entries.length) return;
  try {
    const rows = await sender.db
      .insertInto('push_events')
      .values(entries.map(({ to, body }) => ({ user_id: to, kind: body.kind, payload: JSON.stringify(body) })))
      .returning([sql<string>`id::text`.as('id'), 'user_id', 'payload'])
      .execute();
    for (const row of rows) {
      const stored: StoredPush = { id: row.id, to: row.user_id, data: row.payload };
      // A notice too long for the bus goes by its number; the hubs read it from the table.
      const notice = Buffer.byteLength(row.payload) + 200 > NOTICE_BYTES ? { ...stored, data: null } : stored;
      await sender.notifications.publish(PUSH_CHANNEL, notice);
    }
  } catch (error) {
    sender.log?.warn({ err: error }, 'push event not sent');
  }
}

/**
 * The events for `userId` (and the public ones) after `afterId`, oldest first.
 * Numbers are drawn before their events commit, so one a little lower than
 * `afterId` may have become visible after it: those written shortly before it
 * come again, and the app drops what it has seen.
 */
export async function pushEventsAfter(
  db: Db,
  userId: string | null,
  afterId: string,
  limit: number,
  { overlap = true } = {},
) {
  const before = overlap ? 1000 : 0;
  const rows = await db
    .selectFrom('push_events')
    .select([sql<string>`id::text`.as('id'), 'user_id', 'payload'])
    .where(
      sql<boolean>`(id > ${afterId}::bigint or (id > ${afterId}::bigint - ${before} and created_at > (
        select created_at - interval '3 seconds' from push_events where id = ${afterId}::bigint)))`,
    )
    .where((eb) =>
      userId ? eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]) : eb('user_id', 'is', null),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row): StoredPush => ({ id: row.id, to: row.user_id, data: row.payload }));
}

/** One stored event by its number. */
export async function pushEventById(db: Db, id: string): Promise<StoredPush | null> {
  const row = await db
    .selectFrom('push_events')
    .select([sql<string>`id::text`.as('id'), 'user_id', 'payload'])
    .where(sql<boolean>`id = ${id}::bigint`)
    .executeTakeFirst();
  return row ? { id: row.id, to: row.user_id, data: row.payload } : null;
}

/** The newest event's number ("0" for none) and the oldest kept one's, so a stale place can be told. */
export async function pushBounds(db: Db): Promise<{ newest: string; oldest: string }> {
  const row = await db
    .selectFrom('push_events')
    .select([
      sql<string>`coalesce(max(id), 0)::text`.as('newest'),
      sql<string>`coalesce(min(id), 0)::text`.as('oldest'),
    ])
    .executeTakeFirstOrThrow();
  return row;
}

/** Sweeps events older than `keepMs`: an app away that long reloads instead. */
export async function prunePushEvents(db: Db, keepMs: number, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('push_events')
    .where('created_at', '<', new Date(now.getTime() - keepMs))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
