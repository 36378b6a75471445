import type { Kysely, Migration } from 'kysely';

/**
 * Rate limits as one counter row per subject, taken with a row lock so that a
 * burst cannot slip past a limit (in place of one row per counted event); and
 * indexes to find the sessions past their idle time or lifetime.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('auth_attempts').execute();
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'timestamptz', (c) => c.notNull())
      .addColumn('blocked_until', 'timestamptz')
      .execute();
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
    await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
    await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
  },
};
