import { sql, type Expression, type RawBuilder } from 'kysely';

/*
 * Substring search over Chinese text, letter case aside, on both engines.
 *
 * The records are found by their grams: every character and every pair of
 * neighbouring characters of their lowered texts, kept in a table per kind
 * by triggers in the same statement as the write (migrations 0015–0019),
 * with how many records hold each gram (gram-counts.ts). A word of one or two
 * characters is then one index range in the search's own order and its total
 * one look-up; a longer one is found among the records holding its rarest
 * pair. (A trigram index cannot serve most Chinese words: one of one or two
 * characters holds no trigram.)
 *
 * Where the grams only narrow the records, the real test is ILIKE on the
 * fields themselves, with the word's "%", "_" and "\" escaped so that they
 * match themselves.
 */

/** The word as an ILIKE pattern matching every text that contains it. */
export function containsPattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The real test: one of the columns contains the word, letter case aside (`pattern` is its `containsPattern`). */
export function anyContains(columns: Expression<string>[], pattern: string): RawBuilder<boolean> {
  return sql<boolean>`(${sql.join(
    columns.map((column) => sql`${column} ilike ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}
