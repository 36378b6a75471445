import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './connect.js';

/*
 * A query of a hot path built and compiled once instead of on every request.
 * It is written with the query builder as usual, with named slots where a
 * request's values go; each run fills the slots of the compiled parameters.
 * The values still travel as parameters, never as SQL text.
 *
 *   const detail = compiledOnce(['id'], (db, slot) =>
 *     db.selectFrom('articles').selectAll().where('id', '=', slot('id')));
 *   const rows = await detail(db, { id });
 */

const SLOT = '\u0000slot:';

export function compiledOnce<const K extends string, R>(
  _slots: readonly K[],
  build: (db: Db, slot: <T = string>(name: K) => T) => Compilable<R>,
): (db: Db, values: Record<K, unknown>) => Promise<R[]> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return async (db, values) => {
    let query = compiled.get(db);
    if (!query) {
      const used = new Set<string>();
      query = build(db, <T>(name: K) => {
        used.add(`${SLOT}${name}`);
        return `${SLOT}${name}` as T;
      }).compile();
      // Each slot used must have become a parameter: one written into the text would be a fixed value.
      const passed = new Set(query.parameters);
      const inText = [...used].filter((name) => !passed.has(name));
      if (inText.length) throw new Error(`slots not passed as parameters: ${inText.join(', ')}`);
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(SLOT) ? values[p.slice(SLOT.length) as K] : p,
    );
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
    return rows;
  };
}
