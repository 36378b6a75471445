/*
 * Adapts activities to the shared collecting code: `find` locks the row and reads its count,
 * `move` changes it within the same kind of transaction handle.
 */
import { sql } from 'kysely';
import { moveRowsOf, type PostTarget } from '../kit/post-target.js';

/** Activities (`blogType` 2) may be collected; they belong to no group and keep only that count. */
export const activityTarget: PostTarget = {
  async find(trx, id) {
    const row = await trx
      .selectFrom('activities')
      .select('keep_count')
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    return row && { groupId: '', counts: { keep: row.keep_count } };
  },
  counts: ['keep'],
  row: {
    table: 'activities',
    columns: { keep: 'keep_count' },
    live: 'true',
    group: "''",
    moveRows: moveRowsOf('activities'),
  },
  async move(trx, id, _count, by) {
    // The database adds `by` to the stored value, so no earlier reading is relied on. A count of 0
    // moved by -1 stays 0; a missing row throws.
    const row = await trx
      .updateTable('activities')
      .set({ keep_count: sql<number>`greatest(0, keep_count + ${by})` })
      .where('id', '=', id)
      .returning('keep_count')
      .executeTakeFirstOrThrow();
    return Number(row.keep_count);
  },
};
