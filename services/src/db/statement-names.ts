import { createHash } from 'node:crypto';

/*
 * The statements of hot queries (db/prepared.ts) go to a PostgreSQL server
 * under a name: the server parses a named statement once per connection and
 * then only binds and runs it, where an unnamed one is parsed and planned
 * again each time (for a short list query, planning took longer than running).
 * The embedded database prepares its statements itself (pglite-dialect.ts).
 *
 * A named statement is still planned again for each run's values whenever the
 * server expects that plan to be cheaper than its plan for any values, which
 * for the paged lists is always (a page near the top is cheaper than the
 * average page): 0.2 ms of planning for 0.07 ms of running, on every request.
 * A statement declared to be planned once (`planOnce`) runs with the session
 * set to its plan for any values (`plan_cache_mode`); every other statement
 * that has values runs with the session's own setting, put back before it. A
 * setting changed inside a transaction is undone by its rollback, so after a
 * rollback or a failed statement the session's setting counts as not known.
 */

interface Named {
  name: string;
  planOnce: boolean;
}

const names = new Map<string, Named>();

/** Gives a statement's text its name: the same text, the same name, in every process. */
export function nameStatement(sql: string, options: { planOnce?: boolean } = {}): void {
  if (names.has(sql)) return;
  names.set(sql, {
    name: `lumaro_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`,
    planOnce: options.planOnce ?? false,
  });
}

interface QueryingClient {
  query: (...args: any[]) => unknown;
}

type PlanMode = 'once' | 'default' | 'unknown';

const SET_PLAN_ONCE = 'set plan_cache_mode = force_generic_plan';
const RESET_PLAN = 'reset plan_cache_mode';
const UNDOES_SETTINGS = /^\s*(rollback|abort)\b/i;

/** Makes a client of the pg pool send named statements by their names, each planned as declared. */
export function sendNamedStatements(client: QueryingClient): void {
  const query = client.query;
  // A fresh session runs with the server's setting.
  let mode: PlanMode = 'default';
  const setMode = (wanted: PlanMode, text: string) => {
    if (mode === wanted) return;
    mode = wanted;
    // Queued ahead of the statement on this connection; a failure leaves the setting not known
    // (and the statement after it fails the same way, on a broken connection or transaction).
    (query.call(client, text) as Promise<unknown>).catch(() => (mode = 'unknown'));
  };
  const watched = (result: unknown) => {
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        mode = 'unknown';
        throw error;
      });
    }
    return result;
  };
  client.query = function (this: unknown, config: unknown, values?: unknown, callback?: unknown) {
    if (typeof config === 'string' && Array.isArray(values) && callback === undefined) {
      const named = names.get(config);
      if (named?.planOnce) setMode('once', SET_PLAN_ONCE);
      else if (values.length > 0) setMode('default', RESET_PLAN);
      if (UNDOES_SETTINGS.test(config)) mode = 'unknown';
      return watched(
        named ? query.call(this, { name: named.name, text: config, values }) : query.call(this, config, values),
      );
    }
    // Not a query of the services' own (the pool's checks, the driver's cursors): the setting
    // it leaves is not known.
    mode = 'unknown';
    // eslint-disable-next-line prefer-rest-params
    return query.apply(this, arguments as unknown as unknown[]);
  };
}
