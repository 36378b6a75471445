import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { PGlite, type PGliteOptions } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { lockFolder } from './folder-lock.js';

/*
 * The embedded database's PGlite, without the query builder (`connect.ts`
 * puts Kysely over it): a first start makes the cluster while the rest of the
 * code is still loading.
 */

/**
 * PGlite's default start parameters carry "-F", which turns fsync off. Drop it
 * and ask for fsync explicitly, so that an acknowledged write survives a crash.
 *
 * Memory: the database's shared buffers are allocated and written at start, in
 * memory the process never gives back; PostgreSQL's 128 MB default cost the
 * server about 110 MB of resident memory for pages that the operating system's
 * file cache holds anyway (a page read past the buffers is a file read, not a
 * disk read). 16 MB hold the feed's working set of 10,000 posts. Index builds
 * and vacuums use up to `maintenance_work_mem`, and what they took stays too.
 */
export function durableStartParams(): string[] {
  return [
    ...PGlite.defaultStartParams.filter((p) => p !== '-F'),
    ...['-c', 'fsync=on'],
    ...['-c', 'shared_buffers=16MB'],
    ...['-c', 'maintenance_work_mem=16MB'],
  ];
}

const BYTEA = 17;

/**
 * Bytes cross into the embedded database as hexadecimal text. PGlite's own
 * conversion goes through an array of one string per byte each way: 170 ms
 * for the demo's 2 MB of pictures, and about as long as the rest of a request
 * for each picture served. Node's hex coding does the same in a copy.
 */
const byteaSerializers = {
  [BYTEA]: (bytes: Uint8Array) => '\\x' + Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex'),
};
const byteaParsers = {
  // A plain Uint8Array, as PGlite's own gives: a copy of the decoded bytes.
  [BYTEA]: (text: string) => new Uint8Array(Buffer.from(text.slice(2), 'hex')),
};

/** How every embedded database starts: durable, with the extensions the schema uses (the search index). */
export function embeddedOptions(): PGliteOptions {
  return {
    startParams: durableStartParams(),
    extensions: { pg_trgm },
    serializers: byteaSerializers,
    parsers: byteaParsers,
  };
}

let compiledCode: Promise<WebAssembly.Module> | undefined;

/**
 * PGlite's code (a whole PostgreSQL in WebAssembly, 9 MB), compiled once per
 * process and shared by every embedded database it opens. The server starts
 * this while a new database is being made, so its own open does not wait.
 */
export function embeddedCode(): Promise<WebAssembly.Module> {
  compiledCode ??= readFile(
    join(dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite')), 'pglite.wasm'),
  ).then((bytes) => WebAssembly.compile(bytes));
  return compiledCode;
}

/** PGlite opened in memory, or in its folder (the folder locked while it is open). */
export interface EmbeddedClient {
  client: PGlite;
  /** releases the folder, once the client is closed */
  release: () => void;
}

export async function openEmbedded(
  target: { kind: 'pglite'; dataDir: string } | { kind: 'memory'; image?: Blob },
): Promise<EmbeddedClient> {
  if (target.kind === 'memory') {
    const client = await PGlite.create({
      ...embeddedOptions(),
      pgliteWasmModule: await embeddedCode(),
      loadDataDir: target.image,
    });
    return { client, release: () => {} };
  }
  const dir = resolve(target.dataDir);
  mkdirSync(dir, { recursive: true });
  const release = lockFolder(dir);
  try {
    return { client: await openCluster(join(dir, CLUSTER)), release };
  } catch (error) {
    release();
    throw error;
  }
}

/** The embedded database's own folder inside a data folder. */
export const CLUSTER = 'pglite';

/** PGlite on the cluster in `path` (made there when missing), for a caller that holds the data folder's lock. */
export async function openCluster(path: string): Promise<PGlite> {
  return PGlite.create(path, { ...embeddedOptions(), pgliteWasmModule: await embeddedCode() });
}
