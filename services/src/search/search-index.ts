import { sql, type Expression, type RawBuilder } from 'kysely';

/*
 * Substring search over Chinese text, kept fast by a trigram index (pg_trgm)
 * on both engines.
 *
 * A trigram index cannot serve most Chinese search words as they are: a word
 * of one or two characters ("面霜", "锅") holds no trigram at all, and a server
 * whose locale is plain C drops every Chinese character when it cuts text into
 * trigrams. So the index is built over a key of the text instead: `search_key`
 * lowers the text and writes every character as four symbols of 0-9a-z. Any
 * word, even one character long, then yields trigrams, and they mean the same
 * whatever the server's locale.
 *
 * The key only narrows the rows (a match may straddle two characters' symbols,
 * or two fields); the real test is ILIKE on the fields themselves, with the
 * word's "%", "_" and "\" escaped so that they match themselves.
 */

/** The symbols of the key, written by the database function `search_key` (made by a migration). */
export const SYMBOLS = '0123456789abcdefghijklmnopqrstuvwxyz';

type Fields = (alias?: string) => RawBuilder<string>;

const column = (name: string, alias?: string) => sql.ref(alias ? `${alias}.${name}` : name);
/** Fields joined by a line break, which no search word spans. */
const joined =
  (...names: string[]): Fields =>
  (alias) =>
    sql<string>`${sql.join(
      names.map((name) => column(name, alias)),
      sql` || E'\\n' || `,
    )}`;

/** The indexed fields of each kind. */
export const INDEXED = {
  articles: joined('title', 'brief_info'),
  groupons: joined('groupon_title', 'goods_title'),
  goods: joined('title'),
  activities: joined('act_name'),
  users: joined('user_name', 'user_sign'),
} satisfies Record<string, Fields>;

/** The word as an ILIKE pattern matching every text that contains it. */
export function containsPattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The index condition: the key of a kind's indexed fields (on `alias`) holds the word's key. */
export function keyHolds(fields: Fields, word: string, alias?: string): RawBuilder<boolean> {
  return sql<boolean>`search_key(${fields(alias)}) like '%' || search_key(${word}) || '%'`;
}

/** The real test: one of the columns contains the word, letter case aside (`pattern` is its `containsPattern`). */
export function anyContains(columns: Expression<string>[], pattern: string): RawBuilder<boolean> {
  return sql<boolean>`(${sql.join(
    columns.map((column) => sql`${column} ilike ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}
