import type { PublicUser as PublicUserReply, UserCounts, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { countAsNumber, userCardOf, userCardQuery } from './user-card.js';

/** A user's counts as the Me page and the profile pages show them. */
export type UserExtInfo = Whole<UserCounts>;

/** One user's counts, or undefined. `viewer` is "" for a guest. */
export async function userExtInfo(db: Db, userId: string, viewer: string): Promise<UserExtInfo | undefined> {
  const row = await userCardQuery(db, userId, viewer)
    .select(['u.user_sign'])
    .select((eb) => [
      eb.selectFrom('follows as f').select(countAsNumber()).whereRef('f.user_id', '=', 'u.id').as('subscribe_count'),
      eb.selectFrom('follows as f').select(countAsNumber()).whereRef('f.to_user_id', '=', 'u.id').as('fans_count'),
      eb.selectFrom('footprints as s').select(countAsNumber()).whereRef('s.user_id', '=', 'u.id').as('footprint_count'),
    ])
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    ...userCardOf(row, viewer),
    userSign: row.user_sign,
    subscribeCount: Number(row.subscribe_count ?? 0),
    fansCount: Number(row.fans_count ?? 0),
    footPrintCount: Number(row.footprint_count ?? 0),
  };
}

/** A user's public record: what anyone may read of them, never their phone or login. */
export type PublicUser = Whole<PublicUserReply>;

export async function publicUser(db: Db, userId: string): Promise<PublicUser | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'user_logo', 'user_sign'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row && { userId: row.id, userName: row.user_name, userImg: row.user_logo, userSign: row.user_sign };
}
