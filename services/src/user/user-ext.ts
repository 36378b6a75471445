import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** A user's counts as the Me page and the profile pages show them. */
export interface UserExtInfo {
  userId: string;
  userName: string;
  userImg: string;
  userSign: string;
  /** users this user follows */
  subscribeCount: number;
  fansCount: number;
  footPrintCount: number;
  /** whether the viewer follows this user */
  subscribe: boolean;
}

/** One user's counts, or undefined. `viewer` is "" for a guest. */
export async function userExtInfo(db: Db, userId: string, viewer: string): Promise<UserExtInfo | undefined> {
  const count = sql<number>`count(*)::int`.as('n');
  const row = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.user_name', 'u.user_logo', 'u.user_sign'])
    .select((eb) => [
      eb.selectFrom('follows as f').select(count).whereRef('f.user_id', '=', 'u.id').as('subscribe_count'),
      eb.selectFrom('follows as f').select(count).whereRef('f.to_user_id', '=', 'u.id').as('fans_count'),
      eb.selectFrom('footprints as s').select(count).whereRef('s.user_id', '=', 'u.id').as('footprint_count'),
      eb
        .exists(
          eb
            .selectFrom('follows as f')
            .select(sql.lit(1).as('one'))
            .whereRef('f.to_user_id', '=', 'u.id')
            .where('f.user_id', '=', viewer),
        )
        .as('subscribe'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    userId: row.id,
    userName: row.user_name,
    userImg: row.user_logo,
    userSign: row.user_sign,
    subscribeCount: Number(row.subscribe_count ?? 0),
    fansCount: Number(row.fans_count ?? 0),
    footPrintCount: Number(row.footprint_count ?? 0),
    subscribe: Boolean(viewer) && Boolean(row.subscribe),
  };
}
