import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** A count of a correlated subquery, as a number (PostgreSQL's count is a bigint). */
export const countAsNumber = () => sql<number>`count(*)::int`.as('n');

/**
 * One user's name and picture and whether the viewer follows them: the part that every
 * user card shares. The caller selects its own counts on top (`u` is the user).
 */
export function userCardQuery(db: Db, userId: string, viewer: string) {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.user_name', 'u.user_logo'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('follows as f')
            .select(sql.lit(1).as('one'))
            .whereRef('f.to_user_id', '=', 'u.id')
            .where('f.user_id', '=', viewer),
        )
        .as('subscribe'),
    )
    .where('u.id', '=', userId);
}

/** The card's fields of a row of `userCardQuery`; a guest ("" viewer) follows nobody. */
export function userCardOf(
  row: { id: string; user_name: string; user_logo: string; subscribe: unknown },
  viewer: string,
) {
  return {
    userId: row.id,
    userName: row.user_name,
    userImg: row.user_logo,
    subscribe: Boolean(viewer) && Boolean(row.subscribe),
  };
}
