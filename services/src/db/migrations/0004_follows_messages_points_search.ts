/*
 * Sets up the links and letters between users, the points they earn, their sign-ins, and two
 * standalone keyword lists for search. Tables naming a user reference users and cascade, so
 * deleting an account removes its follows, ledger and sign-ins, as well as letters it sent or
 * received. The point values are inserted right after their table is created, since the insert
 * depends on it.
 */
import { sql, type Kysely, type Migration } from 'kysely';

const id = (name: string) => [name, 'char(32)'] as const;

/** Follows, letters, the point project and ledger, sign-ins, search categories and hot words. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('follows')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(...id('to_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('follows_pk', ['user_id', 'to_user_id'])
      .execute();
    // The primary key answers whom a user follows; this index answers who follows a user.
    await db.schema.createIndex('follows_to').on('follows').column('to_user_id').execute();

    await db.schema
      .createTable('messages')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('from_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(...id('to_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('read_at', 'timestamptz')
      .execute();
    // Covers one direction of a conversation in time order; the full exchange between two users
    // needs a second lookup with sender and receiver swapped.
    await db.schema
      .createIndex('messages_pair_time')
      .on('messages')
      .columns(['from_user_id', 'to_user_id', 'created_at'])
      .execute();
    // Serves an inbox across all senders, which the pair index cannot do because it starts with
    // the sender.
    await db.schema.createIndex('messages_to').on('messages').columns(['to_user_id', 'created_at']).execute();

    await db.schema
      .createTable('point_project')
      .addColumn('task', 'text', (c) => c.primaryKey())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The point project is configuration every deployment needs, not demo content.
    await sql`insert into point_project (task, points, sort_order) values
      ('daily_sign', 5, 1), ('follow_user', 2, 2), ('post_blog', 10, 3),
      ('post_comment', 3, 4), ('join_groupon', 8, 5)`.execute(db);

    // The points are stored in each entry and task is not a foreign key, so changing a value in
    // point_project leaves earlier entries as they were. The balance in users.points is a separate
    // column that must be kept in step.
    await db.schema
      .createTable('point_ledger')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema.createIndex('point_ledger_user').on('point_ledger').columns(['user_id', 'created_at']).execute();

    // The key allows one sign-in per user and date string. As the date is text, it must always be
    // written in the same format, or one day could count twice.
    await db.schema
      .createTable('sign_ins')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('sign_date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'sign_date'])
      .execute();

    await db.schema
      .createTable('search_classes')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('hot_words')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
