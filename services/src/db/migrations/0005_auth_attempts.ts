/*
 * Stores one row per attempt, so a count over a recent period gives the number of tries for an
 * action and subject.
 */
import { sql, type Kysely, type Migration } from 'kysely';

const id = (name: string) => [name, 'char(32)'] as const;

/** Login failures and code requests, counted per phone number and per client address. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('auth_attempts')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // With action and subject fixed, created_at last turns counting attempts since a given moment
    // into a short range scan.
    await db.schema
      .createIndex('auth_attempts_subject')
      .on('auth_attempts')
      .columns(['action', 'subject', 'created_at'])
      .execute();
  },
};
