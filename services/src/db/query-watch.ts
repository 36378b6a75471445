import { AsyncLocalStorage } from 'node:async_hooks';
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult, TransactionSettings } from 'kysely';

/*
 * Which tables a piece of work read and wrote, told by the statements it ran
 * (kept pages record what they read, a write forgets what it wrote). Work runs
 * inside `watchQueries`; every statement that succeeds on a database opened
 * here, from that work or from what it awaits, is reported to its sink.
 *
 * Tables are read off the statement's text, as every dialect here writes it:
 * `from` / `join` name what is read, `insert into` / `update` / `delete from`
 * what is written. A statement that writes and names no table it can be told
 * by counts as writing every table ("*").
 */

export interface TableUse {
  reads: readonly string[];
  writes: readonly string[];
}

export type QuerySink = (use: TableUse) => void;

const current = new AsyncLocalStorage<QuerySink>();

/** Runs `work`, telling `sink` the tables of each statement it runs. */
export function watchQueries<T>(sink: QuerySink, work: () => Promise<T>): Promise<T> {
  return current.run(sink, work);
}

const IDENT = String.raw`"?([A-Za-z_][A-Za-z0-9_]*)"?(?:\s*\.\s*"?([A-Za-z_][A-Za-z0-9_]*)"?)?`;
const READ = new RegExp(String.raw`\b(?:from|join)\s+${IDENT}`, 'gi');
const WRITE = new RegExp(String.raw`\b(?:insert\s+into|update|delete\s+from|merge\s+into|truncate)\s+${IDENT}`, 'gi');
/** statements that write by their first word */
const WRITE_STATEMENT = /^\s*(insert|update|delete|merge|truncate)\b/i;
// `for update of …` locks rows a select reads; `do update set` belongs to the insert it ends.
const NOT_A_TABLE = new Set(['set', 'of', 'skip', 'nowait', 'only', 'table']);

const known = new Map<string, TableUse>();

/** The tables a statement reads and writes. */
export function tablesOf(sql: string): TableUse {
  const hit = known.get(sql);
  if (hit) return hit;
  const names = (pattern: RegExp) => [
    ...new Set(
      [...sql.matchAll(pattern)].map((m) => (m[2] ?? m[1]!).toLowerCase()).filter((name) => !NOT_A_TABLE.has(name)),
    ),
  ];
  const written = names(WRITE);
  const writes = written.length === 0 && WRITE_STATEMENT.test(sql) ? ['*'] : written;
  const use: TableUse = { reads: names(READ), writes };
  // Statements come in a few hundred shapes; one built anew each time does not fill memory.
  if (known.size >= 2000) known.clear();
  known.set(sql, use);
  return use;
}

class WatchedConnection implements DatabaseConnection {
  constructor(private readonly inner: DatabaseConnection) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(compiled);
    const sink = current.getStore();
    if (sink) sink(tablesOf(compiled.sql));
    return result;
  }

  streamQuery<R>(compiled: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    const sink = current.getStore();
    if (sink) sink(tablesOf(compiled.sql));
    return this.inner.streamQuery<R>(compiled, chunkSize);
  }
}

class WatchedDriver implements Driver {
  private readonly wrapped = new WeakMap<DatabaseConnection, WatchedConnection>();

  constructor(private readonly inner: Driver) {}

  init() {
    return this.inner.init();
  }
  async acquireConnection() {
    const connection = await this.inner.acquireConnection();
    let watched = this.wrapped.get(connection);
    if (!watched) this.wrapped.set(connection, (watched = new WatchedConnection(connection)));
    return watched;
  }
  private unwrap(connection: DatabaseConnection): DatabaseConnection {
    return (connection as unknown as { inner: DatabaseConnection }).inner;
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(this.unwrap(connection), settings);
  }
  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(this.unwrap(connection));
  }
  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(this.unwrap(connection));
  }
  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(this.unwrap(connection));
  }
  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['savepoint']>>[2],
  ) {
    if (!this.inner.savepoint) throw new Error('savepoints are not supported by this database');
    return this.inner.savepoint(this.unwrap(connection), name, compile);
  }
  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['rollbackToSavepoint']>>[2],
  ) {
    if (!this.inner.rollbackToSavepoint) throw new Error('savepoints are not supported by this database');
    return this.inner.rollbackToSavepoint(this.unwrap(connection), name, compile);
  }
  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: Parameters<NonNullable<Driver['releaseSavepoint']>>[2],
  ) {
    if (!this.inner.releaseSavepoint) throw new Error('savepoints are not supported by this database');
    return this.inner.releaseSavepoint(this.unwrap(connection), name, compile);
  }
  destroy() {
    return this.inner.destroy();
  }
}

/** The dialect with its statements reported to the sink of the work that runs them. */
export function watchedDialect<D extends Dialect>(inner: D): D {
  return new Proxy(inner, {
    get(target, property, receiver) {
      if (property === 'createDriver') return () => new WatchedDriver(target.createDriver());
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
