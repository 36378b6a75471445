/*
 * Creates five Postgres tables through the Kysely schema builder, awaiting each statement before
 * the next. The users table comes first because sessions holds a foreign key to it, while the
 * other three stand alone and the code and outbox tables name a phone number rather than an
 * account. Creation times default to the database clock, but ids have no default, so the inserting
 * code must supply them.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Gives the column name and type as a fixed pair, so that a call can spread it into the first two
 * arguments of addColumn; without as const it would be a plain string array, which TypeScript
 * refuses to spread there. Postgres pads shorter char(32) values with blanks.
 */
const id = (name: string) => [name, 'char(32)'] as const;

/** Accounts and their sessions, verification codes, the SMS outbox and stored pictures. */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // Both mobile and wx_id are nullable and unique. Postgres does not treat nulls as equal, so
    // many accounts may lack either one, but no two can share a value.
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

    // The hash is the primary key, so finding a session by it needs no further index. Deleting a
    // user deletes their sessions too.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('last_seen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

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
    // Equality on mobile and purpose followed by time order lets the latest code for one number
    // and purpose be read from a single index range.
    await db.schema
      .createIndex('verification_codes_mobile')
      .on('verification_codes')
      .columns(['mobile', 'purpose', 'created_at'])
      .execute();

    await db.schema
      .createTable('sms_outbox')
      .addColumn(...id('id'), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addColumn('sent_at', 'timestamptz')
      .execute();

    await db.schema
      .createTable('files')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('bytes', 'bytea', (c) => c.notNull())
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .execute();
  },
};
