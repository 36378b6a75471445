import { spawn } from 'node:child_process';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/*
 * The first start on an empty data folder creates the embedded database: the
 * cluster (PGlite runs initdb in a second, temporary database and copies its
 * files over), every migration and, with --demo, the demo content. That is the
 * largest memory the database ever takes (about 900 MB at its peak, 670 MB
 * kept after), and a process keeps what it once took. So the server has it
 * done by a short-lived process of its own and then opens the finished folder
 * as on any later start.
 *
 * The database is made in a folder of its own beside where it belongs and
 * moved into place once it is closed, so the embedded database's folder only
 * ever appears whole: a first start ended midway (the server killed, the
 * machine stopped) leaves no folder that a next start takes for a database,
 * and that start makes it anew. The process ends with the server that asked
 * for it, so the data folder's lock goes with them.
 *
 *   node --import tsx services/src/first-start.ts <data folder> [--demo]
 */

const here = fileURLToPath(import.meta.url);
// From the sources, through tsx; from the services' build, its own file beside the server's.
const RUN_SELF = here.endsWith('.ts') ? ['--import', 'tsx', here] : [join(dirname(here), 'first-start.mjs')];

/** The embedded database's folder in a data folder (`CLUSTER` in embedded.ts), and where it is made. */
const CLUSTER = 'pglite';
const BUILDING = 'pglite.new';

/** Whether the folder holds no embedded database yet. */
export function needsCreating(dataDir: string): boolean {
  return !existsSync(join(resolve(dataDir), CLUSTER, 'PG_VERSION'));
}

const CLOSED = 'database closed';

/**
 * Creates the database in `dataDir` in a process of its own; resolves once
 * that has closed it again (it says so, a moment before it has ended).
 */
export function createInChild(dataDir: string, demo: boolean): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...RUN_SELF, resolve(dataDir), ...(demo ? ['--demo'] : [])], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (message) => message === CLOSED && done());
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`creating the database ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

/*
 * The database's work runs for long stretches without giving the event loop a
 * turn (initdb, and the demo's queries, each answered at once), so neither the
 * IPC channel's end nor a timer would be seen until it is all done. A thread
 * of its own watches for the server instead: once this process has another
 * parent, the server has gone, and the process ends at once. What it leaves,
 * the folder being made and the lock naming a dead process, a next start
 * clears.
 */
const WATCH_PARENT = `
const { workerData } = require('node:worker_threads');
setInterval(() => {
  if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL');
}, 100);
`;

/** Ends this process when the server that started it has gone: nobody waits for the database any more. */
function endWithParent(): () => Promise<number> {
  if (!process.send) return async () => 0; // started by hand
  const parent = process.ppid;
  if (!process.connected) process.exit(1);
  const watch = new Worker(WATCH_PARENT, { eval: true, workerData: parent });
  watch.unref();
  return () => watch.terminate();
}

/** Makes a rename in `dir` durable. */
function syncFolder(dir: string) {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function main(dataDir: string, demo: boolean) {
  const stopWatching = endWithParent();
  // The cluster is made while the query builder, the migrations and the demo's code load, and the
  // password hashes run on other threads.
  const seeding = demo ? import('./demo/seed.js') : undefined;
  const hashes = seeding?.then((seed) => seed.hashDemoPasswords());
  hashes?.catch(() => {});
  const [{ lockFolder }, { openCluster }] = await Promise.all([
    import('./db/folder-lock.js'),
    import('./db/embedded.js'),
  ]);
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const release = lockFolder(dir);
  // Another start may have made it while this one waited for its turn.
  if (needsCreating(dir)) {
    const building = join(dir, BUILDING);
    // What a first start ended midway left behind.
    rmSync(building, { recursive: true, force: true });
    const opening = openCluster(building);
    opening.catch(() => {}); // awaited below
    const [{ databaseOn }, { migrateToLatest }, { maintainTables }] = await Promise.all([
      import('./db/connect.js'),
      import('./db/migrate.js'),
      import('./db/statistics.js'),
    ]);
    // The folder's lock is held here until the database is in place.
    const db = databaseOn({ client: await opening, release: () => {} });
    try {
      await migrateToLatest(db);
      if (seeding) {
        const { seeded } = await (await seeding).seedDemo(db, { hashes });
        if (seeded) console.log('demo content loaded');
      }
      // Planned with real figures from the first query on.
      await maintainTables(db);
    } finally {
      await db.destroy();
    }
    // Without PG_VERSION a folder in its place holds no database (a start of an older version
    // ended midway): it would stand in the way.
    const cluster = join(dir, CLUSTER);
    rmSync(cluster, { recursive: true, force: true });
    renameSync(building, cluster);
    syncFolder(dir);
  }
  release();
  await stopWatching();
  if (process.connected) {
    process.send?.(CLOSED);
    process.disconnect?.();
  }
}

// Run as a process of its own (in the server's build this code is part of the server's file too).
if (process.argv[1] && /first-start\.(ts|mjs)$/.test(process.argv[1]) && resolve(process.argv[1]) === here) {
  const [dataDir, ...rest] = process.argv.slice(2);
  if (!dataDir) {
    console.error('usage: first-start.ts <data folder> [--demo]');
    process.exit(2);
  }
  main(dataDir, rest.includes('--demo')).catch((error: Error) => {
    console.error(`cannot create the database: ${error.message}`);
    process.exit(1);
  });
}
