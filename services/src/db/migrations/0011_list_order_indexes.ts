import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Indexes in the orders the lists page in, where none served them: the
 * group-buy history (by end, latest first), who a user follows and who
 * follows them (newest follow first), and a user's collections and joins
 * (newest mark first). A page then reads a few index entries instead of
 * sorting every row of the list. The follows' index by followed user gives
 * way to the one that also holds the time.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('groupons_review_end')
      .on('groupons')
      .columns(['review_state', 'end_time'])
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
    await db.schema.createIndex('follows_user_time').on('follows').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('follows_to_time').on('follows').columns(['to_user_id', 'created_at']).execute();
    await db.schema.dropIndex('follows_to').execute();
    for (const table of ['collections', 'joins']) {
      await db.schema
        .createIndex(`${table}_user_time`)
        .on(table)
        .columns(['user_id', 'target_type', 'created_at'])
        .execute();
    }
  },
};
