import { sql, type Kysely, type Migration } from 'kysely';

const id = (name: string) => [name, 'char(32)'] as const;

/**
 * Whom a user has once followed for points: following a member earns the
 * points once, however often the user unfollows and follows again. The
 * follows that stand count as rewarded already.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('follow_rewards')
      .addColumn(...id('user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn(...id('to_user_id'), (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
      .addPrimaryKeyConstraint('follow_rewards_pk', ['user_id', 'to_user_id'])
      .execute();
    await sql`insert into follow_rewards (user_id, to_user_id, created_at)
      select user_id, to_user_id, created_at from follows`.execute(db);
  },
};
