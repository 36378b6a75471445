/*
 * Reads an author's card and two post counts in one statement, by adding correlated subqueries to
 * the shared user card query and shaping the row with the shared mapper.
 */
import type { AuthorCard, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { countAsNumber, userCardOf, userCardQuery } from './user-card.js';

/** An author as the post detail's author card shows them. */
export type AuthorCounts = Whole<AuthorCard>;

/** One author's counts, or undefined. `viewer` is "" for a guest. */
export async function authorCounts(db: Db, userId: string, viewer: string): Promise<AuthorCounts | undefined> {
  // Both subqueries tie to the outer user through `u.id` and skip deleted posts. Group-buy posts
  // count whatever their review state.
  const row = await userCardQuery(db, userId, viewer)
    .select((eb) => [
      eb
        .selectFrom('groupons as g')
        .select(countAsNumber())
        .whereRef('g.user_id', '=', 'u.id')
        .where('g.deleted_at', 'is', null)
        .as('groupon_count'),
      eb
        .selectFrom('articles as a')
        .select(countAsNumber())
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_great', '=', true)
        .where('a.deleted_at', 'is', null)
        .as('great_count'),
    ])
    .executeTakeFirst();
  // No row means no such user; an author without posts still gets a row.
  if (!row) return undefined;
  return {
    ...userCardOf(row, viewer),
    grouponCount: Number(row.groupon_count ?? 0),
    greatCount: Number(row.great_count ?? 0),
  };
}
