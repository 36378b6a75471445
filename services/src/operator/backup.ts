import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { createInterface } from 'node:readline';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { createGunzip, createGzip } from 'node:zlib';
import { sql, type Kysely } from 'kysely';
import type { Db } from '../db/connect.js';
import { migrations, migratorFor } from '../db/migrate.js';

/*
 * A dump of the whole community: every table's rows, read in one snapshot
 * (a repeatable-read transaction: on the embedded database it also holds the
 * one connection, so requests wait the moment it takes instead of writing
 * into the middle of it). The same dump loads into a new embedded database
 * or into a PostgreSQL server.
 *
 * The file is gzip'd JSON lines: a header naming the format, the migrations
 * the database had and its tables in the order they load (a table after
 * those it refers to), then the rows of each table, a few hundred to a line,
 * each row as the server writes it as JSON (pictures' bytes as hex). Loading
 * migrates the empty database to the dump's migrations, inserts the rows
 * with the columns' own input rules (jsonb_populate_recordset), then migrates
 * to the latest. It holds password hashes and session tokens' hashes: the file
 * is its owner's only.
 */

export const DUMP_FORMAT = 'lumaro-dump';
const DUMP_VERSION = 1;
const ROWS_PER_LINE = 200;
// The search grams and their counts, and the conversations, are derived: a load writes them anew as it inserts the records.
const NOT_DUMPED = new Set([
  'kysely_migration',
  'kysely_migration_lock',
  'article_grams',
  'article_gram_counts',
  'article_gram_changes',
  'user_grams',
  'user_gram_counts',
  'user_gram_changes',
  'groupon_grams',
  'groupon_gram_counts',
  'groupon_gram_changes',
  'activity_grams',
  'activity_gram_counts',
  'activity_gram_changes',
  'conversations',
]);

interface Header {
  format: typeof DUMP_FORMAT;
  version: number;
  createdAt: string;
  migrations: string[];
  tables: string[];
}

export interface DumpSummary {
  tables: number;
  rows: number;
}

/** The tables of the public schema, each after the tables it refers to. */
async function tablesInLoadOrder(db: Kysely<any>): Promise<string[]> {
  const { rows: tables } = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`.execute(db);
  const { rows: references } = await sql<{ child: string; parent: string }>`
    select c.conrelid::regclass::text as child, c.confrelid::regclass::text as parent
    from pg_constraint c join pg_namespace n on n.oid = c.connamespace
    where c.contype = 'f' and n.nspname = 'public'`.execute(db);
  const names = tables.map((t) => t.name).filter((name) => !NOT_DUMPED.has(name));
  const parents = new Map(names.map((name) => [name, new Set<string>()]));
  for (const { child, parent } of references) {
    const unquoted = (name: string) => name.replace(/^"|"$/g, '');
    if (unquoted(child) !== unquoted(parent)) parents.get(unquoted(child))?.add(unquoted(parent));
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (name: string, path: Set<string>) => {
    if (placed.has(name) || path.has(name)) return;
    path.add(name);
    for (const parent of parents.get(name) ?? []) place(parent, path);
    placed.add(name);
    ordered.push(name);
  };
  for (const name of names) place(name, new Set());
  return ordered;
}

const ident = (name: string) => sql.id(name);

/** Writes a consistent dump of the database to `file` (made whole, or not at all). */
export async function writeDump(db: Db, file: string): Promise<DumpSummary> {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.partial`;
  let rows = 0;
  let tableCount = 0;
  try {
    await db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const tables = await tablesInLoadOrder(trx);
        tableCount = tables.length;
        const { rows: applied } = await sql<{ name: string }>`
          select name from kysely_migration order by name`.execute(trx);
        const header: Header = {
          format: DUMP_FORMAT,
          version: DUMP_VERSION,
          createdAt: new Date().toISOString(),
          migrations: applied.map((m) => m.name),
          tables,
        };
        async function* lines() {
          yield `${JSON.stringify(header)}\n`;
          for (const table of tables) {
            for (let offset = 0; ; offset += ROWS_PER_LINE) {
              const { rows: page } = await sql<{ row: unknown }>`
                select to_jsonb(t) as row from ${ident(table)} as t
                order by ctid limit ${ROWS_PER_LINE} offset ${offset}`.execute(trx);
              if (page.length === 0) break;
              rows += page.length;
              yield `${JSON.stringify({ table, rows: page.map((p) => p.row) })}\n`;
              if (page.length < ROWS_PER_LINE) break;
            }
          }
        }
        await pipeline(Readable.from(lines()), createGzip(), createWriteStream(partial, { mode: 0o600 }));
      });
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  return { tables: tableCount, rows };
}

/** Loads a dump into an empty database: its schema as the dump's, its rows, then the latest schema. */
export async function loadDump(db: Db, file: string): Promise<DumpSummary> {
  const input = createInterface({ input: createReadStream(file).pipe(createGunzip()), crlfDelay: Infinity });
  const lines = input[Symbol.asyncIterator]();
  const first = await lines.next();
  const header = (first.done ? null : JSON.parse(first.value)) as Header | null;
  if (header?.format !== DUMP_FORMAT) throw new Error(`${file} is not a dump of this system`);
  if (header.version > DUMP_VERSION) throw new Error(`${file} is of a newer dump format (${header.version})`);
  const known = Object.keys(migrations);
  if (header.migrations.some((name, i) => known[i] !== name)) {
    throw new Error(`${file} was made by another version of the services (its migrations differ from these)`);
  }

  const { rows: present } = await sql<{ name: string }>`
    select name from kysely_migration`
    .execute(db)
    .catch(() => ({ rows: [] as { name: string }[] }));
  if (present.length > 0) throw new Error('the database to load into is not empty: load a dump into a new one');
  if (header.migrations.length > 0) {
    const { error } = await migratorFor(db).migrateTo(header.migrations.at(-1)!);
    if (error) throw error instanceof Error ? error : new Error(String(error));
  }

  let rows = 0;
  await db.transaction().execute(async (trx) => {
    // What the migrations put in (default records) gives way to the dump's own rows.
    for (const table of [...header.tables].reverse()) await sql`delete from ${ident(table)}`.execute(trx);
    for (let line = await lines.next(); !line.done; line = await lines.next()) {
      if (!line.value) continue;
      const { table, rows: batch } = JSON.parse(line.value) as { table: string; rows: unknown[] };
      if (!header.tables.includes(table)) throw new Error(`${file} holds rows of a table it does not name: ${table}`);
      await sql`insert into ${ident(table)}
        select * from jsonb_populate_recordset(null::${ident(table)}, ${JSON.stringify(batch)}::jsonb)`.execute(trx);
      rows += batch.length;
    }
  });
  const { error } = await migratorFor(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return { tables: header.tables.length, rows };
}
