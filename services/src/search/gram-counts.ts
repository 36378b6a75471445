import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/connect.js';

/*
 * How many records hold a gram: its folded count plus the changes the grams'
 * triggers wrote since (migrations 0017–0019). Folding moves the changes
 * into the counts in one statement, so a count read at any moment is exact.
 */

/** The kinds with grams: their counts' and changes' tables, and the counts' column. */
const KINDS = {
  articles: { counts: 'article_gram_counts', changes: 'article_gram_changes', column: 'posts' },
  users: { counts: 'user_gram_counts', changes: 'user_gram_changes', column: 'users' },
  groupons: { counts: 'groupon_gram_counts', changes: 'groupon_gram_changes', column: 'records' },
  activities: { counts: 'activity_gram_counts', changes: 'activity_gram_changes', column: 'records' },
} as const;

export type GramKind = keyof typeof KINDS;

/** The number of records of a kind holding `gram` (lowered by the caller's SQL): live posts, users, approved group-buy posts, activities. */
export function holding(kind: GramKind, gram: RawBuilder<string>): RawBuilder<number> {
  const { counts, changes, column } = KINDS[kind];
  return sql<number>`(
    coalesce((select ${sql.ref(column)} from ${sql.table(counts)} where gram = ${gram}), 0)
    + coalesce((select sum(change) from ${sql.table(changes)} where gram = ${gram}), 0)
  )::int`;
}

/** Folds the changes written so far into the counts; the number of grams whose count moved. */
export async function foldGramCounts(db: Db): Promise<number> {
  let moved = 0;
  for (const { counts, changes, column } of Object.values(KINDS)) {
    const count = sql.ref(column);
    const { rows } = await sql<{ moved: number }>`
      with taken as (delete from ${sql.table(changes)} returning gram, change),
      moved as (
        insert into ${sql.table(counts)} (gram, ${count})
        select gram, sum(change) from taken group by gram having sum(change) <> 0
        -- In one order, so that two folds at once (two processes) wait rather than deadlock.
        order by gram
        on conflict (gram) do update set ${count} = ${sql.table(counts)}.${count} + excluded.${count}
        returning gram
      )
      select count(*)::int as moved from moved`.execute(db);
    await sql`delete from ${sql.table(counts)} where ${count} = 0`.execute(db);
    moved += rows[0]?.moved ?? 0;
  }
  return moved;
}
