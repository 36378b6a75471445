import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { awardTaskPoints } from './point-awards.js';
import type { Trx } from '../db/connect.js';

export const CANNOT_FOLLOW_SELF = '不能关注自己';
export const NO_SUCH_USER = '该用户不存在';

export interface FollowChange {
  /** the user who follows */
  userId: string;
  /** the member followed or unfollowed */
  toUserId: string;
  /** 1 follows, -1 unfollows */
  optType: 1 | -1;
}

export interface FollowResult {
  /** whether the user now follows the member */
  subscribe: boolean;
  /** false when the follow already stood as asked (nothing was counted) */
  changed: boolean;
  /** the member's fans after the change */
  fansCount: number;
}

/** The first follow of a member earns the follow task's points; following again after an unfollow does not. */
async function rewardFirstFollow(trx: Trx, userId: string, toUserId: string): Promise<void> {
  const first = await trx
    .insertInto('follow_rewards')
    .values({ user_id: userId, to_user_id: toUserId })
    .onConflict((oc) => oc.columns(['user_id', 'to_user_id']).doNothing())
    .executeTakeFirst();
  if (Number(first.numInsertedOrUpdatedRows ?? 0) > 0) await awardTaskPoints(trx, userId, 'follow_user');
}

/**
 * Follows or unfollows a member. The follow row is the only record, so the
 * follow and fan counts move with it: asking for the state that already stands
 * changes nothing and succeeds, and of two follows at once only one inserts.
 * The first follow of a member earns the follower the follow task's points.
 */
export async function setFollow(db: Db, change: FollowChange): Promise<FollowResult> {
  const { userId, toUserId, optType } = change;
  if (userId === toUserId) throw refuse.forbidden(CANNOT_FOLLOW_SELF);
  return db.transaction().execute(async (trx) => {
    const member = await trx.selectFrom('users').select('id').where('id', '=', toUserId).executeTakeFirst();
    if (!member) throw refuse.notFound(NO_SUCH_USER);
    let changed: boolean;
    if (optType === 1) {
      const inserted = await trx
        .insertInto('follows')
        .values({ user_id: userId, to_user_id: toUserId })
        .onConflict((oc) => oc.columns(['user_id', 'to_user_id']).doNothing())
        .executeTakeFirst();
      changed = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
      if (changed) await rewardFirstFollow(trx, userId, toUserId);
    } else {
      const deleted = await trx
        .deleteFrom('follows')
        .where('user_id', '=', userId)
        .where('to_user_id', '=', toUserId)
        .executeTakeFirst();
      changed = Number(deleted.numDeletedRows) > 0;
    }
    const fans = await trx
      .selectFrom('follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('to_user_id', '=', toUserId)
      .executeTakeFirstOrThrow();
    return { subscribe: optType === 1, changed, fansCount: Number(fans.n) };
  });
}
