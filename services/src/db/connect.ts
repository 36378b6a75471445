import { Kysely, PostgresDialect, type Transaction } from 'kysely';
import { openEmbedded, type EmbeddedClient } from './embedded.js';
import { migrateToLatest } from './migrate.js';
import { PGliteDialect } from './pglite-dialect.js';
import { watchedDialect } from './query-watch.js';
import { sendNamedStatements } from './statement-names.js';
import type { Database } from './schema.js';
import type { DatabaseTarget } from './target.js';

export { targetFromEnv, type DatabaseTarget } from './target.js';
export { durableStartParams, embeddedCode, embeddedOptions } from './embedded.js';

export type Db = Kysely<Database>;
/** A transaction of the database: one action's writes, together. */
export type Trx = Transaction<Database>;

/** Opens the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Db> {
  const db = await connectDatabase(target);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Opens the database as it is, without migrating. */
export async function connectDatabase(target: DatabaseTarget): Promise<Db> {
  return withPoolUse(await dialectFor(target));
}

/** Kysely over an embedded database opened with `openEmbedded`. */
export function databaseOn({ client, release }: EmbeddedClient): Db {
  return withPoolUse(new PGliteDialect(client, release));
}

/** What a database's connections are doing (the metrics). */
export interface PoolUse {
  inUse: number;
  idle: number;
  waiting: number;
}

const poolUses = new WeakMap<Db, () => PoolUse>();

/** The pool use of a database opened here; none for one opened otherwise. */
export function poolUse(db: Db): PoolUse | null {
  return poolUses.get(db)?.() ?? null;
}

function withPoolUse(dialect: PGliteDialect | (PostgresDialect & { use?: () => PoolUse })): Db {
  const db = new Kysely<Database>({ dialect: watchedDialect(dialect) });
  if (dialect.use) poolUses.set(db, dialect.use.bind(dialect));
  return db;
}

async function dialectFor(target: DatabaseTarget) {
  switch (target.kind) {
    case 'memory':
    case 'pglite': {
      const { client, release } = await openEmbedded(target);
      return new PGliteDialect(client, release);
    }
    case 'postgres': {
      // Loaded here: a server on the embedded database has no use for it.
      const { default: pg } = await import('pg');
      const statementTimeout = target.statementTimeoutMs ?? 10_000;
      const pool = new pg.Pool({
        connectionString: target.url,
        max: target.poolSize ?? 10,
        // An exhausted pool or an unreachable server fails the request instead of hanging it.
        connectionTimeoutMillis: target.connectTimeoutMs ?? 5000,
        idleTimeoutMillis: 30000,
        // A slow statement is cancelled by the server; a server that does not answer at all
        // (frozen, cut off) is given up on by the client a moment later.
        statement_timeout: statementTimeout,
        query_timeout: statementTimeout + 2000,
      });
      // A client that loses its server must not bring the process down: an idle one reports
      // to the pool, and one checked out (between the statements of a transaction) to itself,
      // where the pool listens no longer; its next statement fails and the request says so.
      pool.on('error', () => {});
      pool.on('connect', (client) => client.on('error', () => {}));
      if (target.namedStatements !== false) pool.on('connect', sendNamedStatements);
      const use = (): PoolUse => ({
        inUse: pool.totalCount - pool.idleCount,
        idle: pool.idleCount,
        waiting: pool.waitingCount,
      });
      return Object.assign(new PostgresDialect({ pool }), { use });
    }
  }
}
