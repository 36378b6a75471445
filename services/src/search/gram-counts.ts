import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connect.js';

/*
 * The number of posts holding a gram: its folded count plus the changes the
 * posts' trigger wrote since (migration 0017). Folding moves the changes into
 * the counts in one statement, so a count read at any moment is exact.
 */

/** The number of live posts whose title or summary holds `gram` (already lowered by the caller's SQL). */
export function postsHolding(gram: RawBuilder<string>): RawBuilder<number> {
  return sql<number>`(
    coalesce((select posts from article_gram_counts where gram = ${gram}), 0)
    + coalesce((select sum(change) from article_gram_changes where gram = ${gram}), 0)
  )::int`;
}

/** Folds the changes written so far into the counts; the number of grams whose count moved. */
export async function foldGramCounts(db: Db): Promise<number> {
  const { rows } = await sql<{ moved: number }>`
    with taken as (delete from article_gram_changes returning gram, change),
    moved as (
      insert into article_gram_counts (gram, posts)
      select gram, sum(change) from taken group by gram having sum(change) <> 0
      -- In one order, so that two folds at once (two processes) wait rather than deadlock.
      order by gram
      on conflict (gram) do update set posts = article_gram_counts.posts + excluded.posts
      returning gram
    )
    select count(*)::int as moved from moved`.execute(db);
  await db.deleteFrom('article_gram_counts').where('posts', '=', 0).execute();
  return rows[0]?.moved ?? 0;
}
