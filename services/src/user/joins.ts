import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { refuse } from '../kit/envelope.js';
import { newId } from '../db/ids.js';
import { awardTaskPoints } from './point-awards.js';
import type { Trx } from './post-targets.js';

export type JoinTarget = typeof TargetType.groupon | typeof TargetType.activity;

export interface JoinResult {
  /** the target's join count after this join */
  joinNum: number;
  /** false when the user had joined before (nothing was counted again) */
  counted: boolean;
}

async function lockTarget(trx: Trx, type: JoinTarget, id: string): Promise<number | undefined> {
  if (type === TargetType.groupon) {
    const row = await trx
      .selectFrom('groupons')
      .select('join_num')
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    return row?.join_num;
  }
  const row = await trx.selectFrom('activities').select('join_num').where('id', '=', id).forUpdate().executeTakeFirst();
  return row?.join_num;
}

async function countJoin(trx: Trx, type: JoinTarget, id: string): Promise<number> {
  const table = type === TargetType.groupon ? 'groupons' : 'activities';
  const row = await trx
    .updateTable(table)
    .set({ join_num: sql<number>`join_num + 1` })
    .where('id', '=', id)
    .returning('join_num')
    .executeTakeFirstOrThrow();
  return Number(row.join_num);
}

/**
 * Records that someone went to the shop from a group-buy post or an activity.
 * A user is counted once per target; a guest (`userId` "") is recorded
 * anonymously and counted every time.
 */
export async function recordJoin(db: Db, type: JoinTarget, targetId: string, userId: string): Promise<JoinResult> {
  return db.transaction().execute(async (trx) => {
    const joinNum = await lockTarget(trx, type, targetId);
    if (joinNum === undefined) {
      throw refuse.notFound(type === TargetType.groupon ? '该团购不存在或已删除' : '该活动不存在');
    }
    if (!userId) {
      await trx.insertInto('anonymous_joins').values({ id: newId(), target_type: type, target_id: targetId }).execute();
      return { joinNum: await countJoin(trx, type, targetId), counted: true };
    }
    const inserted = await trx
      .insertInto('joins')
      .values({ user_id: userId, target_type: type, target_id: targetId })
      .onConflict((oc) => oc.columns(['user_id', 'target_type', 'target_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { joinNum, counted: false };
    // The first join of a group-buy post earns the user the task's points.
    if (type === TargetType.groupon) await awardTaskPoints(trx, userId, 'join_groupon');
    return { joinNum: await countJoin(trx, type, targetId), counted: true };
  });
}
