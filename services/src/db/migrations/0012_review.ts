/*
 * Creates two tables and widens two existing ones, one awaited statement after another. Columns
 * added to the existing tables are either nullable or have a default, so rows already there stay
 * valid. On groupons the order counts: submitted_at is added, then filled, then indexed.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The const tuple keeps 'char(32)' a literal type, so that spreading it fills the first two
 * arguments of addColumn.
 */
const id = (name: string) => [name, 'char(32)'] as const;

/**
 * Reviewing: users' roles (the moderator), the review of a group-buy post (why
 * it was sent back, when it was last handed in), how a report was dealt with,
 * and the log of every moderator's decision.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // The key allows a user each role once, and the check refuses any role but 'moderator';
    // another role needs a new migration that widens it.
    await db.schema
      .createTable('user_roles')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('moderator')`))
      .addColumn('granted_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('user_roles_pk', ['user_id', 'role'])
      .execute();

    await db.schema
      .alterTable('groupons')
      .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('groupons')
      .addColumn('submitted_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // The default gave existing rows the time of this migration; their creation time replaces it,
    // so older posts keep their order in the queue.
    await sql`update groupons set submitted_at = created_at`.execute(db);
    await db.schema
      .createIndex('groupons_review_queue')
      .on('groupons')
      .columns(['review_state', 'submitted_at'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();

    await db.schema.alterTable('reports').addColumn('handled_at', 'timestamptz').execute();
    await db.schema.alterTable('reports').addColumn('handled_by', 'text').execute();
    await db.schema
      .alterTable('reports')
      .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // A null handled_at marks an open report; those entries sit together in the index, ordered by
    // created_at.
    await db.schema.createIndex('reports_open').on('reports').columns(['handled_at', 'created_at']).execute();

    // moderator_id has no cascade, so a user with logged decisions cannot be deleted. target_id
    // has no foreign key, so a decision outlives its target.
    await db.schema
      .createTable('review_decisions')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('moderator_id'), (c) => c.notNull().references('users.id'))
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema.createIndex('review_decisions_time').on('review_decisions').column('created_at').execute();
  },
};
