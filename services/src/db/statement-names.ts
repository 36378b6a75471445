import { createHash } from 'node:crypto';

/*
 * The statements of hot queries (db/prepared.ts) go to a PostgreSQL server
 * under a name: the server parses and plans a named statement once per
 * connection and then only binds and runs it, where an unnamed one is planned
 * again each time (for a short list query, planning took longer than running).
 * The embedded database prepares its statements itself (pglite-dialect.ts).
 */

const names = new Map<string, string>();

/** Gives a statement's text its name: the same text, the same name, in every process. */
export function nameStatement(sql: string): void {
  if (names.has(sql)) return;
  names.set(sql, `lumaro_${createHash('sha256').update(sql).digest('hex').slice(0, 24)}`);
}

interface QueryingClient {
  query: (...args: any[]) => unknown;
}

/** Makes a client of the pg pool send named statements by their names. */
export function sendNamedStatements(client: QueryingClient): void {
  const query = client.query;
  client.query = function (this: unknown, config: unknown, values?: unknown, callback?: unknown) {
    if (typeof config === 'string' && Array.isArray(values) && callback === undefined) {
      const name = names.get(config);
      if (name) return query.call(this, { name, text: config, values });
    }
    // eslint-disable-next-line prefer-rest-params
    return query.apply(this, arguments as unknown as unknown[]);
  };
}
