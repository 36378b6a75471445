import { sql, type Kysely, type Migration } from 'kysely';

/**
 * What the push channel sent: a reconnecting app asks for what came after the
 * last event it saw. An event names the user it is for, or none for a public
 * one; its number orders it. Old events are swept (their readers reload).
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_events')
      .addColumn('id', 'bigserial', (c) => c.primaryKey())
      .addColumn('user_id', 'char(32)')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema.createIndex('push_events_user').on('push_events').columns(['user_id', 'id']).execute();
    await db.schema.createIndex('push_events_time').on('push_events').column('created_at').execute();
  },
};
