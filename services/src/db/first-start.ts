import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * The first start on an empty data folder creates the embedded database: the
 * cluster (PGlite runs initdb in a second, temporary database and copies its
 * files over), every migration and, with --demo, the demo content. That is the
 * largest memory the database ever takes (about 900 MB at its peak, 670 MB
 * kept after), and a process keeps what it once took. So the server has it
 * done by a short-lived process of its own and then opens the finished folder
 * as on any later start.
 *
 *   node --import tsx services/src/db/first-start.ts <data folder> [--demo]
 */

/** Whether the folder holds no embedded database yet. */
export function needsCreating(dataDir: string): boolean {
  return !existsSync(join(resolve(dataDir), 'pglite', 'PG_VERSION'));
}

const CLOSED = 'database closed';

/**
 * Creates the database in `dataDir` in a process of its own; resolves once
 * that has closed it again (it says so, a moment before it has ended).
 */
export function createInChild(dataDir: string, demo: boolean): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), resolve(dataDir), ...(demo ? ['--demo'] : [])],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    child.once('message', (message) => message === CLOSED && done());
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`creating the database ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

async function main(dataDir: string, demo: boolean) {
  // The cluster is made while the query builder, the migrations and the demo's code load, and the
  // password hashes run on other threads.
  const seeding = demo ? import('./seed.js') : undefined;
  const hashes = seeding?.then((seed) => seed.hashDemoPasswords());
  hashes?.catch(() => {});
  const { openEmbedded } = await import('./embedded.js');
  const opening = openEmbedded({ kind: 'pglite', dataDir });
  opening.catch(() => {}); // awaited below
  const [{ databaseOn }, { migrateToLatest }, { maintainTables }] = await Promise.all([
    import('./connect.js'),
    import('./migrate.js'),
    import('./statistics.js'),
  ]);
  const db = databaseOn(await opening);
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
  process.send?.(CLOSED);
  process.disconnect?.();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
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
