/*
 * Which database the services use, from the settings. Kept apart from the
 * database code, so that the server can tell before loading it whether a new
 * embedded database is to be made.
 */

export type DatabaseTarget =
  /** Embedded database kept in a folder. */
  | { kind: 'pglite'; dataDir: string }
  /** Embedded database in memory (tests), empty or started from a dump of another's data folder. */
  | { kind: 'memory'; image?: Blob }
  /** A PostgreSQL server. */
  | {
      kind: 'postgres';
      url: string;
      poolSize?: number;
      /** how long a request waits for a connection of the pool */
      connectTimeoutMs?: number;
      /** how long one statement may run; the server cancels it, or the client gives up on a server that hangs */
      statementTimeoutMs?: number;
      /** the hot queries go by name, planned once per connection (db/statement-names.ts); on unless false */
      namedStatements?: boolean;
    };

/** The database target named by the settings: `DATABASE_URL`, else PGlite under `DATA_DIR`. */
export function targetFromEnv(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  if (env.DATABASE_URL) {
    return {
      kind: 'postgres',
      url: env.DATABASE_URL,
      poolSize: env.DATABASE_POOL_SIZE ? Number(env.DATABASE_POOL_SIZE) : undefined,
      connectTimeoutMs: env.DATABASE_CONNECT_TIMEOUT_MS ? Number(env.DATABASE_CONNECT_TIMEOUT_MS) : undefined,
      statementTimeoutMs: env.DATABASE_STATEMENT_TIMEOUT_MS ? Number(env.DATABASE_STATEMENT_TIMEOUT_MS) : undefined,
      namedStatements: env.DATABASE_NAMED_STATEMENTS !== '0',
    };
  }
  return { kind: 'pglite', dataDir: env.DATA_DIR || './data' };
}
