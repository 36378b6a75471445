import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The home feed reads the recommended posts newest first: an index in that
 * order over those rows only, so a page and its count read a few index
 * entries instead of sorting every post.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('articles_recommended_time')
      .on('articles')
      .columns(['created_at desc', 'id desc'])
      .where(sql.ref('is_recommended'), '=', true)
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  },
};
