import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { newId } from '../db/ids.js';
import { formatDay } from '../kit/time.js';

/** The point project's task of the daily sign-in. */
const SIGN_TASK = 'daily_sign';

export const ALREADY_SIGNED = '今日已签到';

/** The day a sign-in counts for: the calendar day in the services' own time zone. */
export function signDay(now: Date): string {
  return formatDay(now);
}

export interface UserPoint {
  /** the balance */
  point: number;
  /** 1 when the user has signed in today, else 0 */
  signed: 0 | 1;
}

/** A user's balance and whether they signed in today; undefined for an unknown user. */
export async function userPoint(db: Db, userId: string, now = new Date()): Promise<UserPoint | undefined> {
  const row = await db
    .selectFrom('users as u')
    .select('u.points')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('sign_ins as s')
            .select(sql.lit(1).as('one'))
            .whereRef('s.user_id', '=', 'u.id')
            .where('s.sign_date', '=', signDay(now)),
        )
        .as('signed'),
    )
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return { point: Number(row.points), signed: row.signed ? 1 : 0 };
}

/**
 * Signs a user in for today and returns the new balance. The day's row is the
 * lock: of two sign-ins at once only the one that inserts it earns the points;
 * the other is refused with the balance in `info`.
 */
export async function signIn(db: Db, userId: string, now = new Date()): Promise<number> {
  const outcome = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, sign_date: signDay(now), created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'sign_date']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (!inserted) {
      const row = await trx.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirst();
      return { signed: false as const, balance: Number(row?.points ?? 0) };
    }
    const task = await trx
      .selectFrom('point_project')
      .select('points')
      .where('task', '=', SIGN_TASK)
      .executeTakeFirst();
    const worth = Math.max(0, task?.points ?? 0);
    if (worth > 0) {
      await trx
        .insertInto('point_ledger')
        .values({ id: newId(), user_id: userId, task: SIGN_TASK, points: worth, created_at: now })
        .execute();
    }
    const row = await trx
      .updateTable('users')
      .set({ points: sql<number>`points + ${worth}` })
      .where('id', '=', userId)
      .returning('points')
      .executeTakeFirstOrThrow();
    return { signed: true as const, balance: Number(row.points) };
  });
  if (!outcome.signed) throw refuse.conflict(ALREADY_SIGNED, outcome.balance);
  return outcome.balance;
}
