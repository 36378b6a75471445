import type { Kysely, Migration } from 'kysely';

/**
 * The addresses a number has logged in from, so that guesses against a number
 * from elsewhere can be capped without keeping its owner out at home.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_trust')
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('last_at', 'timestamptz', (c) => c.notNull())
      .addPrimaryKeyConstraint('login_trust_pkey', ['mobile', 'address'])
      .execute();
    await db.schema.createIndex('login_trust_last').on('login_trust').column('last_at').execute();
  },
};
