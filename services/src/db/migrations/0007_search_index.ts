import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';

/*
 * Frozen as released: what it needs of the search (search/search-index.ts) is
 * copied here, so that a later change of the search leaves this migration as
 * databases applied it.
 */

/** The symbols of the key. */
const SYMBOLS = '0123456789abcdefghijklmnopqrstuvwxyz';

type Fields = () => RawBuilder<string>;

/** Fields joined by a line break, which no search word spans. */
const joined =
  (...names: string[]): Fields =>
  () =>
    sql<string>`${sql.join(
      names.map((name) => sql.ref(name)),
      sql` || E'\\n' || `,
    )}`;

/** The indexed fields of each kind, as the searches of the time tested them. */
const INDEXED = {
  articles: joined('title', 'brief_info'),
  groupons: joined('groupon_title', 'goods_title'),
  goods: joined('title'),
  activities: joined('act_name'),
  users: joined('user_name', 'user_sign'),
} satisfies Record<string, Fields>;

/**
 * The search key function and a trigram index per searched kind. The indexed
 * expressions are the ones the searches test (`INDEXED`), so that the index
 * serves them.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // 36^4 symbols hold every code point (up to 0x10FFFF).
    const digit = (place: number) => sql.raw(`substr('${SYMBOLS}', ascii(ch) / ${36 ** place} % 36 + 1, 1)`);
    await sql`
      create function search_key(value text) returns text
      language sql immutable strict parallel safe
      as $$
        select coalesce(string_agg(${digit(0)} || ${digit(1)} || ${digit(2)} || ${digit(3)}, '' order by pos), '')
        from regexp_split_to_table(lower(value), '') with ordinality as chars(ch, pos)
      $$`.execute(db);
    for (const [table, fields] of Object.entries(INDEXED)) {
      await sql`create index ${sql.id(`${table}_search`)} on ${sql.table(table)}
        using gin ((search_key(${fields()})) gin_trgm_ops)`.execute(db);
    }
  },
};
