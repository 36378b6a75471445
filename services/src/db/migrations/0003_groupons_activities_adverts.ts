/*
 * Adds group-buy posts and scheduled activities, together with the goods that belong to either,
 * the users who join, and the adverts. The creation order follows the foreign keys: act_navs
 * precedes activities, and goods comes after both groupons and activities because it can belong to
 * one or the other. The users and groups tables must already exist. Joins use the untyped target
 * pair rather than a foreign key, so the database does not verify what was joined, and adverts
 * reference no other table.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Supplies name and type together for addColumn. The goods table spells out the same char(32) type
 * for its two owner columns, which must match the keys they reference.
 */
const id = (name: string) => [name, 'char(32)'] as const;

/** Group-buy posts, the home navigation and its activities, their goods, joins and adverts. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // Prices are whole cents, so 12.50 is stored as 1250 and no rounding creeps in. The check
    // limits review_state to three values, and an insert that leaves it out is approved at once.
    // Both times are required, but nothing here makes end_time fall after start_time, so the
    // writer must ensure that. Without a cascade, a group or user that still has groupons cannot
    // be deleted.
    await db.schema
      .createTable('groupons')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('group_id'), (c) => c.notNull().references('groups.id'))
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id'))
      .addColumn('groupon_title', 'text', (c) => c.notNull())
      .addColumn('goods_title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sale_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('market_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('groupon_token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('join_notice', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('act_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ensure_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('talk_progress', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mg_feedback', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('review_state', 'text', (c) =>
        c
          .notNull()
          .defaultTo('approved')
          .check(sql`review_state in ('approved', 'pending', 'rejected')`),
      )
      .addColumn('start_time', 'timestamptz', (c) => c.notNull())
      .addColumn('end_time', 'timestamptz', (c) => c.notNull())
      .addColumn('join_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('keep_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('comment_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('deleted_at', 'timestamptz')
      .execute();
    // Putting review_state first lets a list of posts in one state be read in time order without
    // sorting.
    await db.schema.createIndex('groupons_time').on('groupons').columns(['review_state', 'created_at']).execute();
    await db.schema.createIndex('groupons_user').on('groupons').columns(['user_id', 'created_at']).execute();

    // Must be created before activities, whose nav_id references it.
    await db.schema
      .createTable('act_navs')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'smallint', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // An activity always belongs to a navigation entry, and that entry cannot be deleted while
    // activities still point at it. There is no deleted_at column here, so removing an activity
    // means deleting its row, which takes its goods along through their cascade.
    await db.schema
      .createTable('activities')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('nav_id'), (c) => c.notNull().references('act_navs.id'))
      .addColumn('act_name', 'text', (c) => c.notNull())
      .addColumn('img_src', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('act_pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('start_time', 'timestamptz', (c) => c.notNull())
      .addColumn('end_time', 'timestamptz', (c) => c.notNull())
      .addColumn('join_notice', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('act_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ensure_info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('talk_progress', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mg_feedback', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('groupon_token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('join_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('keep_count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // Finds the activities of one navigation entry ordered by when they start, not by sort_order.
    await db.schema.createIndex('activities_nav').on('activities').columns(['nav_id', 'start_time']).execute();

    // Each item has exactly one owner, and both owner columns are nullable so that the check can
    // enforce this. With only activity_id set, the test reads true <> false and passes; with
    // neither set it is true <> true, and with both set false <> false, so both of those rows are
    // rejected. Deleting the owner deletes its goods.
    await db.schema
      .createTable('goods')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('groupon_id', 'char(32)', (c) => c.references('groupons.id').onDelete('cascade'))
      .addColumn('activity_id', 'char(32)', (c) => c.references('activities.id').onDelete('cascade'))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sale_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('market_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_by', 'boolean', (c) => c.notNull().defaultTo(false))
      .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('taokl', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_url', 'text', (c) => c.notNull().defaultTo(''))
      .addCheckConstraint('goods_one_owner', sql`(groupon_id is null) <> (activity_id is null)`)
      .execute();
    // Postgres does not index foreign key columns by itself. These two indexes serve listing an
    // owner's goods and spare the cascading deletes a scan of the whole table.
    await db.schema.createIndex('goods_groupon').on('goods').column('groupon_id').execute();
    await db.schema.createIndex('goods_activity').on('goods').column('activity_id').execute();

    // The key lets a user join a given target once; a second insert conflicts. The join_num
    // columns on groupons and activities are separate counters, so they have to be changed along
    // with the rows here.
    await db.schema
      .createTable('joins')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('target_type', 'smallint', (c) => c.notNull())
      .addColumn(...id('target_id'), (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('joins_pk', ['user_id', 'target_type', 'target_id'])
      .execute();

    // The position, image and link type have no default and must be given, while link_url and
    // type_id fall back to an empty string rather than null, so readers should test for empty.
    await db.schema
      .createTable('adverts')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('ad_pos', 'text', (c) => c.notNull())
      .addColumn('img_src', 'text', (c) => c.notNull())
      .addColumn('link_type', 'smallint', (c) => c.notNull())
      .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // Returns the adverts of one position already in display order. Equal sort_order values are
    // allowed, and their relative order is then undefined.
    await db.schema.createIndex('adverts_pos').on('adverts').columns(['ad_pos', 'sort_order']).execute();
  },
};
