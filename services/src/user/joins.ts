import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { refuse } from '../kit/envelope.js';
import { awardTaskPoints } from './point-awards.js';
import type { Trx } from '../db/connect.js';

export type JoinTarget = typeof TargetType.groupon | typeof TargetType.activity;

export interface JoinResult {
  /** the target's join count after this join */
  joinNum: number;
  /** false when the user had joined before (nothing was counted again) */
  counted: boolean;
}

interface LockedTarget {
  joinNum: number;
  /** why the target takes no join now, or undefined when it does */
  closed?: string;
}

/** Why a group-buy post takes no join at `now`: under review, not started or ended. */
export function grouponClosedReason(
  post: { review_state: string; start_time: Date; end_time: Date },
  now: Date,
): string | undefined {
  if (post.review_state === 'pending') return '该团购正在审核中';
  if (post.review_state !== 'approved') return '该团购未通过审核';
  if (post.start_time.getTime() > now.getTime()) return '该团购还未开始';
  if (post.end_time.getTime() < now.getTime()) return '该团购已结束';
  return undefined;
}

async function lockTarget(trx: Trx, type: JoinTarget, id: string): Promise<LockedTarget | undefined> {
  if (type === TargetType.groupon) {
    const row = await trx
      .selectFrom('groupons')
      .select(['join_num', 'review_state', 'start_time', 'end_time'])
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    return row && { joinNum: row.join_num, closed: grouponClosedReason(row, new Date()) };
  }
  const row = await trx.selectFrom('activities').select('join_num').where('id', '=', id).forUpdate().executeTakeFirst();
  return row && { joinNum: row.join_num };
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
 * Records that a signed-in user went to the shop from a group-buy post or an
 * activity. A user is counted once per target, so the count is the number of
 * users who joined; a group-buy post under review, not started or ended takes
 * no join. A guest's join is refused (the shop still opens on the client).
 */
export async function recordJoin(db: Db, type: JoinTarget, targetId: string, userId: string): Promise<JoinResult> {
  if (!userId) throw refuse.notLoggedIn();
  return db.transaction().execute(async (trx) => {
    const target = await lockTarget(trx, type, targetId);
    if (!target) {
      throw refuse.notFound(type === TargetType.groupon ? '该团购不存在或已删除' : '该活动不存在');
    }
    if (target.closed) throw refuse.conflict(target.closed);
    const inserted = await trx
      .insertInto('joins')
      .values({ user_id: userId, target_type: type, target_id: targetId })
      .onConflict((oc) => oc.columns(['user_id', 'target_type', 'target_id']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { joinNum: target.joinNum, counted: false };
    // The first join of a group-buy post earns the user the task's points.
    if (type === TargetType.groupon) await awardTaskPoints(trx, userId, 'join_groupon');
    return { joinNum: await countJoin(trx, type, targetId), counted: true };
  });
}
