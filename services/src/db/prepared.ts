import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './connect.js';
import { nameStatement } from './statement-names.js';

/*
 * Queries of hot routes, built and compiled once per shape instead of on
 * every request. The builder is called once with stand-ins for the
 * parameters; each stand-in becomes a placeholder of the compiled statement,
 * and a request only fills in its values:
 *
 *   const byGroup = prepare((db, $: { groupId: string }) =>
 *     db.selectFrom('articles').select('id').where('group_id', '=', $.groupId));
 *   const rows = await byGroup.execute(db, { groupId });
 *
 * The stand-ins are no values: a builder passes them on as they are (as a
 * compared value, into `sql`, to `limit`) and never looks into them or
 * branches on them. What changes the statement itself (an order, a condition
 * present or not) is its shape, the third argument: each shape is compiled
 * once. Every database of these services speaks PostgreSQL's SQL (the
 * embedded one as well), so one compiled statement serves all of them.
 *
 * `planOnce`: the statement's best plan is the same for all its values (a
 * page of a list along its index, with the page's size written into the
 * statement), so a PostgreSQL server plans it once per connection instead of
 * again for each run's values (db/statement-names.ts).
 */

class Slot {
  constructor(readonly name: string) {}
}

const standIns = new Proxy({} as Record<string, Slot>, {
  get: (_, name) => new Slot(String(name)),
});

export interface Prepared<P, O, S> {
  execute(db: Db, params: P, shape?: S): Promise<O[]>;
}

export function prepare<P extends object, O, S extends string | number | boolean | undefined = undefined>(
  build: (db: Db, params: P, shape: S) => Compilable<O>,
  options: { planOnce?: boolean } = {},
): Prepared<P, O, S> {
  const compiled = new Map<S, CompiledQuery<O>>();
  return {
    async execute(db, params, shape?: S) {
      let query = compiled.get(shape as S);
      if (!query) {
        query = build(db, standIns as unknown as P, shape as S).compile();
        compiled.set(shape as S, query);
        nameStatement(query.sql, options);
      }
      const values = params as Record<string, unknown>;
      const parameters = query.parameters.map((value) => (value instanceof Slot ? values[value.name] : value));
      for (const value of parameters) {
        if (value === undefined) throw new Error(`a parameter of a prepared query has no value: ${query.sql}`);
      }
      const result = await db.executeQuery<O>({ ...query, parameters });
      return result.rows;
    },
  };
}
