/*
 * Builds the database schema in named steps and applies those that a database has not recorded
 * yet. Each step creates its tables through Kysely's schema builder, a referenced table before the
 * ones that refer to it, and adds the indexes for a table after it. `migrateToLatest` passes the
 * named list through a provider to Kysely's `Migrator`, which runs the steps one after another and
 * turns failures into a result that is then thrown as one error. The steps written out here have
 * no `down`, so they lead forward only. Later steps rely on tables of earlier ones, above all
 * `users` and `groups`.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { searchIndex } from '../search/search-index.js';

/* Migrations are plain code, applied in the order of their names. A released
 * migration is never edited: later changes come as new entries. */

const id = (name: string) => [name, 'char(32)'] as const;

/**
 * Comes first because later steps refer to `users`.
 */
const usersAndSessions: Migration = {
  async up(db: Kysely<unknown>) {
    // `mobile` and `wx_id` may both be null and are both unique. PostgreSQL lets any number of
    // nulls stand in a unique column, so accounts lacking one of the two do not collide; a missing
    // value must therefore be stored as null, not as some shared filler text.
    await db.schema
      .createTable('users')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('user_logo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('user_sign', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('wx_id', 'text', (c) => c.unique())
      .addColumn('wx_name', 'text')
      .addColumn('wx_logo', 'text')
      .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();

    // Deleting a user deletes the user's sessions with it. `last_seen_at` gets the current time on
    // insert; later values have to be written by the code that uses the session.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('last_seen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // PostgreSQL does not index a referencing column by itself. Without this index, deleting a
    // user would scan the whole table to find the sessions to remove.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    // `mobile` refers to no user, so a code can be stored for a number without an account. Nothing
    // makes number and purpose unique: several codes for the same pair can exist side by side, and
    // a reader has to choose among them by time and state.
    await db.schema
      .createTable('verification_codes')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
      .addColumn('used_at', 'timestamptz')
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // The two columns compared for equality come first and the time last, so the newest code for
    // one number and purpose sits at the end of a single stretch of the index.
    await db.schema
      .createIndex('verification_codes_mobile')
      .on('verification_codes')
      .columns(['mobile', 'purpose', 'created_at'])
      .execute();

    // `sent_at` has no default, so a new row holds null there until something sets it.
    await db.schema
      .createTable('sms_outbox')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('sent_at', 'timestamptz')
      .execute();

    // File contents are kept in the database itself, with the path as the key: a plain insert
    // under a path already taken fails instead of replacing the bytes.
    await db.schema
      .createTable('files')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('bytes', 'bytea', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
  },
};

/**
 * Needs `users` from the first step; within this one `groups` comes first, because memberships and
 * articles refer to it.
 */
const groupsAndPosts: Migration = {
  async up(db: Kysely<unknown>) {
    // `hot_rank` may be null, unlike `sort_order`. In an ascending sort PostgreSQL puts nulls
    // last, so groups without a rank follow the ranked ones.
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

    // The key of group and user allows one membership per pair; joining a second time conflicts
    // instead of adding a row. Deleting either side removes the membership.
    await db.schema
      .createTable('group_members')
      .addColumn(...id('group_id'), (c) => c.notNull().references('groups.id').onDelete('cascade'))
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('joined_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
      .execute();
    // The primary key starts with the group and so serves the members of a group. Finding the
    // groups of a user needs this index.
    await db.schema.createIndex('group_members_user').on('group_members').column('user_id').execute();

    // The references do not cascade, so a group or user that still has articles cannot be deleted.
    // The three counters are plain columns: the schema does not tie them to the rows they count,
    // and code that adds or removes such a row has to adjust the counter as well. `updated_at` is
    // filled on insert only; no trigger here renews it.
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
    // The two indexes above are in time order only within one group or one user. A list across all
    // of them needs the time as the leading column.
    await db.schema.createIndex('articles_time').on('articles').column('created_at').execute();

    // A comment's target is a type number with an id. A foreign key can point to one table only,
    // so the database does not check that the target exists, and deleting a target leaves its
    // comments. `group_id` is plain text without a reference and is not checked either.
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
    // Serves the comments of one target in time order: type and id pick the stretch, and the time
    // sorts within it.
    await db.schema
      .createIndex('comments_target_time')
      .on('comments')
      .columns(['target_type', 'target_id', 'created_at'])
      .execute();
    await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute();

    // Three tables of the same shape, made in turn. The table's name also names its constraint and
    // index: `likes` gets `likes_pk` and `likes_target`.
    for (const table of ['likes', 'collections', 'footprints'] as const) {
      let builder = db.schema
        .createTable(table)
        .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('target_type', 'smallint', (c) => c.notNull())
        .addColumn(...id('target_id'), (c) => c.notNull());
      // Kysely's builders are immutable: `addColumn` returns a new one. Without the assignment the
      // extra column would be lost.
      if (table === 'collections') builder = builder.addColumn('group_id', 'text', (c) => c.notNull().defaultTo(''));
      // One row per user and target: a repeated like of the same target conflicts on the key, so
      // it cannot be stored twice.
      await builder
        .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
        .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'target_type', 'target_id'])
        .execute();
      // The key starts with the user and is of little help when the target is given, as in
      // counting its likes; this index covers that direction.
      await db.schema.createIndex(`${table}_target`).on(table).columns(['target_type', 'target_id']).execute();
    }

    // The ids are plain text without references, so a report outlives the user, article or comment
    // it names.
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

/**
 * `activities` has to come after `act_navs`, and `goods` after both kinds of owner, or their
 * references would name tables that do not exist yet.
 */
const grouponsAndActivities: Migration = {
  async up(db: Kysely<unknown>) {
    // Prices are whole cents, which avoids rounding: 1999 is 19.99. The check limits
    // `review_state` to three values, so a further state needs a later migration that replaces the
    // constraint. A row inserted without a state is approved from the start.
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
    // With the state fixed, rows come out in time order. A list over several states at once cannot
    // take its order straight from this index.
    await db.schema.createIndex('groupons_time').on('groupons').columns(['review_state', 'created_at']).execute();
    await db.schema.createIndex('groupons_user').on('groupons').columns(['user_id', 'created_at']).execute();

    await db.schema
      .createTable('act_navs')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('type', 'smallint', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // A navigation entry cannot be deleted while activities refer to it. Unlike `groupons`, this
    // table has no `deleted_at`, so an activity is removed by deleting its row, and its goods go
    // with it.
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
    await db.schema.createIndex('activities_nav').on('activities').columns(['nav_id', 'start_time']).execute();

    // `goods_one_owner` demands exactly one owner. With both ids null it compares true with true,
    // with both set false with false, and `<>` rejects either; with one set the sides differ and
    // the row passes. `is null` yields true or false, never null, so the check cannot pass as
    // unknown. The cascade follows a real deletion of the owner; setting `deleted_at` on a
    // group-buy leaves its goods in place.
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
    // One index per kind of owner, for reading an owner's goods and for finding them when the
    // owner is deleted.
    await db.schema.createIndex('goods_groupon').on('goods').column('groupon_id').execute();
    await db.schema.createIndex('goods_activity').on('goods').column('activity_id').execute();

    // A user can join a target once; a second insert conflicts on the key. The `join_num` columns
    // above are separate numbers that the schema does not keep in step with these rows.
    await db.schema
      .createTable('joins')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('target_type', 'smallint', (c) => c.notNull())
      .addColumn(...id('target_id'), (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('joins_pk', ['user_id', 'target_type', 'target_id'])
      .execute();

    // `type_id` refers to no table, so the database does not check that what an advert leads to
    // exists.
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
    // Yields the adverts of one position already sorted by `sort_order`.
    await db.schema.createIndex('adverts_pos').on('adverts').columns(['ad_pos', 'sort_order']).execute();
  },
};

const socialAndPoints: Migration = {
  async up(db: Kysely<unknown>) {
    // A row holds one direction: two users who follow each other take two rows. Deleting either
    // user removes it.
    await db.schema
      .createTable('follows')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(...id('to_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('follows_pk', ['user_id', 'to_user_id'])
      .execute();
    // The key answers whom a user follows; this index answers who follows a user.
    await db.schema.createIndex('follows_to').on('follows').column('to_user_id').execute();

    // Both references cascade, so deleting one user also removes the messages from the other
    // person's side of the conversation.
    await db.schema
      .createTable('messages')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('from_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(...id('to_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('read_at', 'timestamptz')
      .execute();
    // A conversation is two stretches of this index, A to B and B to A, each in time order, which
    // a reader has to merge.
    await db.schema
      .createIndex('messages_pair_time')
      .on('messages')
      .columns(['from_user_id', 'to_user_id', 'created_at'])
      .execute();
    // Finds what a user has received from anyone; the index above needs the sender as well.
    await db.schema.createIndex('messages_to').on('messages').columns(['to_user_id', 'created_at']).execute();

    // The task's name is the key, so each task has one value. The table must exist before the
    // insert below fills it.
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

    // Each entry stores its own points and does not refer to `point_project`. If `daily_sign`
    // later changes from 5 to 6, earlier entries still say 5. The `points` column of `users` is a
    // separate number, so code that writes an entry has to keep the two in agreement.
    await db.schema
      .createTable('point_ledger')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema.createIndex('point_ledger_user').on('point_ledger').columns(['user_id', 'created_at']).execute();

    // The key allows one sign-in per user and date. The date is text and compared character by
    // character: `2024-1-5` and `2024-01-05` would count as two days, so writers must keep to one
    // form and one time zone.
    await db.schema
      .createTable('sign_ins')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('sign_date', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'sign_date'])
      .execute();

    // `sort_order` is 0 unless given, so several rows can share a place; a stable order needs a
    // second sort column.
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

/** Login failures and code requests, counted per phone number and per client address. */
const authAttempts: Migration = {
  // Each attempt is a row of its own, so a limit can be applied to any span of time by counting
  // rows. `subject` refers to no user, which allows attempts for numbers without an account.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('auth_attempts')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    // Action and subject are matched exactly and the time as a range, so counting the recent
    // attempts of one subject reads just those entries.
    await db.schema
      .createIndex('auth_attempts_subject')
      .on('auth_attempts')
      .columns(['action', 'subject', 'created_at'])
      .execute();
  },
};

/** Joins made without a login: counted, with no user to name. */
const anonymousJoins: Migration = {
  // `joins` is keyed by user, which is missing here, so each row gets an id of its own. Nothing
  // marks two rows as the same visitor: repeated joins are counted each time.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('anonymous_joins')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('target_type', 'smallint', (c) => c.notNull())
      .addColumn(...id('target_id'), (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema
      .createIndex('anonymous_joins_target')
      .on('anonymous_joins')
      .columns(['target_type', 'target_id'])
      .execute();
  },
};

/**
 * Kysely sorts by these names and compares them with the ones a database has recorded. Renaming or
 * removing an applied one makes it report that migration as missing and stop. The zeros in front
 * keep the order right: `0010` sorts after `0009`, while `10` would sort before `9`. A new entry
 * must sort after all released ones.
 */
export const migrations: Record<string, Migration> = {
  '0001_users_sessions_codes_files': usersAndSessions,
  '0002_groups_posts_comments': groupsAndPosts,
  '0003_groupons_activities_adverts': grouponsAndActivities,
  '0004_follows_messages_points_search': socialAndPoints,
  '0005_auth_attempts': authAttempts,
  '0006_anonymous_joins': anonymousJoins,
  '0007_search_index': searchIndex,
};

/**
 * Hands Kysely the list from memory, so no folder of migration files is read at run time.
 */
const provider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  // Kysely returns a failure instead of throwing it, so the result has to be examined. Calling
  // this on a database that is up to date applies nothing.
  const { error, results } = await migrator.migrateToLatest();
  // Undefined when the failure happened outside a single migration, for example while the list was
  // being checked; the message then carries no name.
  const failed = results?.find((r) => r.status === 'Error');
  // Without this check a caller would carry on with a schema that is only partly up to date.
  if (error || failed) {
    // Anything can be thrown in JavaScript: a thrown string `x` becomes `Error('x')`, and a failed
    // step without an error gives `unknown failure`.
    const cause = error instanceof Error ? error : new Error(String(error ?? 'unknown failure'));
    // The message names the step, as in `database migration 0005_auth_attempts failed: …`, and
    // `cause` keeps the original error with its stack.
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
