/*
 * Creates the table of joins, then an index by target, which needs the table to exist.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Spread as the first two arguments of `addColumn`; `as const` keeps the fixed length that needs.
 */
const id = (name: string) => [name, 'char(32)'] as const;

/** Joins made without a login: counted, with no user to name. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('anonymous_joins')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('target_type', 'smallint', (c) => c.notNull())
      .addColumn(...id('target_id'), (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // Not unique, so one target can have many rows.
    await db.schema
      .createIndex('anonymous_joins_target')
      .on('anonymous_joins')
      .columns(['target_type', 'target_id'])
      .execute();
  },
};
