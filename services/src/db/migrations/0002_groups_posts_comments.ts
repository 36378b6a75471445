/*
 * Builds the tables for groups and the content in them, and for what users do with that content.
 * Order matters: groups must exist before members and articles can reference it, and the users
 * table must already be there. Comments, likes, collections and footprints point at their subject
 * through a target_type and target_id pair instead of a foreign key, so one table can serve
 * several kinds of target. The database therefore does not check that a target exists, nor remove
 * these rows when it goes.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Pairs a column name with the shared id type for spreading into addColumn, so referencing columns
 * match the char(32) keys they point to.
 */
const id = (name: string) => [name, 'char(32)'] as const;

/** Groups and their members, posts, comments, likes, collections, footprints and reports. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // hot_rank may be null, which keeps a group without a rank distinct from one ranked 0.
    await db.schema
      .createTable('groups')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('group_name', 'text', (c) => c.notNull())
      .addColumn('group_logo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('group_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_groupon', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('is_notice', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('hot_rank', 'integer')
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();

    // The composite key allows one membership per user and group, and since it leads with group_id
    // it also serves listing the members of a group.
    await db.schema
      .createTable('group_members')
      .addColumn(...id('group_id'), (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('joined_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
      .execute();
    // Covers the opposite direction, the groups of one user, which the primary key cannot serve
    // well because user_id comes second in it.
    await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();

    // Neither reference cascades, so Postgres refuses to delete a group or user that still has
    // articles, even ones with deleted_at set. The three counters are plain integers that no
    // trigger here maintains, so code that adds or removes likes, collections or comments has to
    // adjust them. The default on updated_at applies only on insert; an update must set it
    // explicitly.
    await db.schema
      .createTable('articles')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('group_id'), (c) => c.notNull().references('groups.id'))
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('brief_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('imgs', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
      .addColumn('show_type', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_recommended', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('is_great', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('is_announce', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('keep_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('deleted_at', 'timestamptz')
      .execute();
    await db.schema.createIndex('articles_group_time').on('articles').columns(['group_id', 'created_at']).execute();
    await db.schema.createIndex('articles_user_time').on('articles').columns(['user_id', 'created_at']).execute();
    // Serves time order across all groups, which the two indexes above cannot give because they
    // sort by group or user first.
    await db.schema.createIndex('articles_time').on('articles').column('created_at').execute();

    await db.schema
      .createTable('comments')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('target_type', 'smallint', (c) => c.notNull())
      .addColumn(...id('target_id'), (c) => c.notNull())
      .addColumn('group_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id'))
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('deleted_at', 'timestamptz')
      .execute();
    await db.schema
      .createIndex('comments_target_time')
      .on('comments')
      .columns(['target_type', 'target_id', 'created_at'])
      .execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute();

    // The three tables share one shape, so the loop builds each with its key and index named after
    // it, for example likes_pk and likes_target. The key permits one row per user and target, so
    // repeating the same like is a key conflict unless the insert handles it.
    for (const table of ['likes', 'collections', 'footprints'] as const) {
      let builder = db.schema
        .createTable(table)
        .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('target_type', 'smallint', (c) => c.notNull())
        .addColumn(...id('target_id'), (c) => c.notNull());
      // Kysely builders are immutable, so the result of addColumn must be assigned back or the
      // extra column would be lost.
      if (table === 'collections') builder = builder.addColumn('group_id', 'text', (c) => c.notNull().defaultTo(''));
      await builder
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'target_type', 'target_id'])
        .execute();
      // The primary key starts with user_id, so finding everyone who acted on one target needs an
      // index of its own.
      await db.schema.createIndex(`${table}_target`).on(table).columns(['target_type', 'target_id']).execute();
    }

    // The ids are plain text without foreign keys, so a report outlives the user, article or
    // comment it names. An empty string marks a subject that was not given.
    await db.schema
      .createTable('reports')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('article_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('comment_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('group_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
  },
};
