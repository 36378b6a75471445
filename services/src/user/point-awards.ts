import { sql } from 'kysely';
import { newId } from '../db/ids.js';
import type { Trx } from '../db/connect.js';

/** Tasks of the point project that actions elsewhere complete. */
export type PointTask = 'follow_user' | 'join_groupon';

/** Credits a user with a task's points (none when the project gives it none), inside the action's transaction. */
export async function awardTaskPoints(trx: Trx, userId: string, task: PointTask): Promise<void> {
  const row = await trx.selectFrom('point_project').select('points').where('task', '=', task).executeTakeFirst();
  if (!row || row.points <= 0) return;
  await trx.insertInto('point_ledger').values({ id: newId(), user_id: userId, task, points: row.points }).execute();
  await trx
    .updateTable('users')
    .set({ points: sql<number>`points + ${row.points}` })
    .where('id', '=', userId)
    .execute();
}
