import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** An author as the post detail's author card shows them. */
export interface AuthorCounts {
  userId: string;
  userName: string;
  userImg: string;
  /** whether the viewer follows the author */
  subscribe: boolean;
  /** group-buy posts the author has written */
  grouponCount: number;
  /** the author's posts chosen as featured */
  greatCount: number;
}

/** One author's counts, or undefined. `viewer` is "" for a guest. */
export async function authorCounts(db: Db, userId: string, viewer: string): Promise<AuthorCounts | undefined> {
  const row = await db
    .selectFrom('users as u')
    .select(['u.id', 'u.user_name', 'u.user_logo'])
    .select((eb) => [
      eb
        .selectFrom('groupons as g')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('g.user_id', '=', 'u.id')
        .where('g.deleted_at', 'is', null)
        .as('groupon_count'),
      eb
        .selectFrom('articles as a')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_great', '=', true)
        .where('a.deleted_at', 'is', null)
        .as('great_count'),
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
    subscribe: Boolean(viewer) && Boolean(row.subscribe),
    grouponCount: Number(row.groupon_count ?? 0),
    greatCount: Number(row.great_count ?? 0),
  };
}
