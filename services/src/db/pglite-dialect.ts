import { parse, protocol, type PGlite, type Results } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/**
 * Kysely dialect over one embedded PGlite instance.
 *
 * PGlite has a single session, so a transaction and a concurrent request would
 * otherwise share it: the other request's writes would land inside the
 * transaction (and vanish on its rollback). The driver hands out its one
 * connection to one holder at a time; Kysely keeps it for the whole of a
 * transaction and for a single query otherwise.
 *
 * Inside `db.transaction().execute(trx => …)` use only `trx`: a query on `db`
 * from there would wait for the transaction to end, which waits for the query.
 */
export class PGliteDialect implements Dialect {
  constructor(
    private readonly client: PGlite,
    /** Runs once the database is closed (releases the data folder). */
    private readonly onClosed: () => void = () => {},
  ) {}

  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    this.driver = new PGliteDriver(this.client, this.onClosed);
    return this.driver;
  }

  private driver: PGliteDriver | null = null;

  /** The one connection's holder and those waiting for it (the metrics' pool use). */
  use(): { inUse: number; idle: number; waiting: number } {
    const inUse = this.driver?.held ? 1 : 0;
    return { inUse, idle: 1 - inUse, waiting: this.driver?.waiting ?? 0 };
  }
  createIntrospector(db: Parameters<Dialect['createIntrospector']>[0]) {
    return new PostgresIntrospector(db);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}

const { serialize } = protocol;
type BackendMessage = Parameters<typeof parse.parseResults>[0][number];

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/*
 * The database runs in this thread and answers at once, so the queries of
 * the requests read in one turn of the event loop would run back to back
 * before its next turn, and the event loop takes in one new connection per
 * turn: a hundred clients connecting to a busy server waited up to seconds to
 * be let in (and their first requests with them). Queries run back to back for
 * a short slice at most; past it, the next one waits for the loop's turn.
 */
const SLICE_MS = 2;
/** when the event loop last got to its turn (its check phase) */
let turnAt = performance.now();
let noting = false;

function noteTurn() {
  if (noting) return;
  noting = true;
  setImmediate(() => {
    noting = false;
    turnAt = performance.now();
  });
}

class PGliteDriver implements Driver {
  private readonly connection: PGliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;
  /** acquirers queued behind the holder */
  waiting = 0;
  get held(): boolean {
    return this.release !== null;
  }

  constructor(
    private readonly client: PGlite,
    private readonly onClosed: () => void,
  ) {
    this.connection = new PGliteConnection(client);
  }

  async init() {
    await this.client.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    this.waiting++;
    await previous;
    this.waiting--;
    noteTurn();
    if (performance.now() - turnAt >= SLICE_MS) await new Promise<void>((resolve) => setImmediate(resolve));
    this.release = release;
    return this.connection;
  }

  async releaseConnection() {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }
  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }
  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async destroy() {
    await this.queue;
    if (!this.client.closed) await this.client.close();
    this.onClosed();
  }
}

/*
 * Statements with parameters are prepared once under a name and then only
 * bound and run: the embedded database spends more time planning a short
 * statement than running it, and a prepared one may keep a generic plan.
 * Kysely gives a query shape the same text each time, so the text is the key;
 * the last few hundred are kept and the oldest closed beyond that.
 * Bind, execute and sync go to the database as one message; the rows are
 * described once, when the statement is prepared.
 */
const PREPARED_STATEMENTS = 300;
/** Reads and writes of rows; schema changes and transaction control run as they come. */
const PREPARABLE = /^\s*\(?\s*(select|with|insert|update|delete)\s/i;

interface Prepared {
  name: string;
  /** the parameters' type ids, for their serializers */
  types: number[];
  /** the description of its rows (none for a statement that returns none), given with each result */
  rows: BackendMessage[];
}

class PGliteConnection implements DatabaseConnection {
  private readonly prepared = new Map<string, Prepared>();
  private serial = 0;

  constructor(private readonly client: PGlite) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = PREPARABLE.test(compiled.sql)
      ? await this.runPrepared<R>(compiled.sql, compiled.parameters)
      : await this.client.query<R>(compiled.sql, [...compiled.parameters]);
    const affected = result.affectedRows;
    return {
      rows: result.rows,
      ...(affected !== undefined ? { numAffectedRows: BigInt(affected) } : {}),
    };
  }

  private async runPrepared<R>(text: string, parameters: readonly unknown[], retry = true): Promise<Results<R>> {
    const statement = await this.prepare(text);
    const values = parameters.map((value, i) => {
      if (value === null || value === undefined) return null;
      const serializer = this.client.serializers[statement.types[i]!];
      return serializer ? serializer(value) : String(value);
    });
    let messages;
    try {
      ({ messages } = await this.client.execProtocol(
        concat([serialize.bind({ statement: statement.name, values }), serialize.execute({}), serialize.sync()]),
      ));
    } catch (error) {
      // A table changed under a prepared statement of its old shape: prepare it again, once.
      if (retry && (error as { code?: string }).code === '0A000') {
        await this.close(text);
        return this.runPrepared<R>(text, parameters, false);
      }
      throw error;
    }
    return parse.parseResults([...statement.rows, ...messages], this.client.parsers)[0] as Results<R>;
  }

  private async prepare(text: string): Promise<Prepared> {
    const known = this.prepared.get(text);
    if (known) {
      // Most recently used last, so the oldest is the first to go.
      this.prepared.delete(text);
      this.prepared.set(text, known);
      return known;
    }
    const name = `lumaro_${++this.serial}`;
    const { messages } = await this.client.execProtocol(
      concat([serialize.parse({ name, text }), serialize.describe({ type: 'S', name }), serialize.sync()]),
    );
    const statement = {
      name,
      types: parse.parseDescribeStatementResults(messages),
      rows: messages.filter((message) => message.name === 'rowDescription'),
    };
    this.prepared.set(text, statement);
    if (this.prepared.size > PREPARED_STATEMENTS) {
      // Closing the oldest is tidying: a failure there (in a failed transaction) must not fail this query.
      await this.close(this.prepared.keys().next().value!).catch(() => {});
    }
    return statement;
  }

  private async close(text: string): Promise<void> {
    const statement = this.prepared.get(text);
    if (!statement) return;
    this.prepared.delete(text);
    await this.client.execProtocol(concat([serialize.close({ type: 'S', name: statement.name }), serialize.sync()]));
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not available on the embedded database');
  }
}
