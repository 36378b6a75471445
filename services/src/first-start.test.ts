/*
 * Has the embedded database created in folders of one temporary directory, first through
 * `createInChild` alone and then by a whole server that is killed partway. Each case uses a path
 * of its own, so none meets another's leftovers. The outcome is judged by what is on disk, through
 * `needsCreating`, and by opening or serving the result.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from './config.js';
import { openDatabase } from './db/connect.js';
import { createInChild, needsCreating } from './first-start.js';
import { migrations } from './db/migrate.js';

const dir = mkdtempSync(join(tmpdir(), 'lumaro-first-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the first start on an empty data folder', () => {
  it('has the database made by a process of its own, and then opens it migrated, filled and unlocked', async () => {
    const data = join(dir, 'made');
    expect(needsCreating(data)).toBe(true);
    await createInChild(data, true);
    expect(needsCreating(data)).toBe(false);

    // The child has closed it: the folder lock is free again.
    const db = await openDatabase({ kind: 'pglite', dataDir: data });
    try {
      // Kysely's own table of applied migrations is not in the typed schema, hence the casts.
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      expect(applied.map((r) => (r as { name: string }).name)).toEqual(Object.keys(migrations));
      const users = await db.selectFrom('users').select('id').execute();
      expect(users.length).toBeGreaterThan(0);
      const files = await db.selectFrom('files').select('path').execute();
      expect(files.length).toBeGreaterThan(0);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('reports a child that fails', async () => {
    // A file where the folder should be: the database cannot be made there.
    const blocked = join(dir, 'not-a-folder');
    writeFileSync(blocked, '');
    // Making the folder throws on the file, the child's `main` ends with code 1, and
    // `createInChild` turns that into this message.
    await expect(createInChild(blocked, false)).rejects.toThrow(/creating the database ended with code 1/);
  }, 60_000);
});

async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number has to be read before closing, as `address()` gives
  // null afterwards.
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** `npm start` on `dataDir`, as a person runs it. */
function startServer(dataDir: string, port: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'services/src/server.ts', '--demo'], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

/** Whether the process has ended (it may still wait to be collected by whoever adopted it). */
function hasEnded(pid: number): boolean {
  try {
    // The state follows the name in brackets: `1234 (node) Z 1` splits into `1234 (node` and `Z
    // 1`, and Z marks a process that has ended but is not collected.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    return true;
  }
}

describe('a server killed during its first start', () => {
  it('takes the database being made with it, and the next start makes it anew and serves the demo content', async () => {
    const data = join(dir, 'killed');
    const port = await freePort();
    const first = startServer(data, port);
    // Listening starts before the kill, so the event cannot be missed.
    const firstEnded = once(first, 'exit');
    // The helper is making the database: the lock names it.
    await expect.poll(() => existsSync(join(data, 'pglite.new', 'PG_VERSION')), { timeout: 30_000 }).toBe(true);
    // The helper takes the lock before it makes the folder, so the file is there by now; its first
    // word is the process id.
    const helper = Number(readFileSync(join(data, 'pglite.lock'), 'utf8').split(' ')[0]);
    expect(helper).not.toBe(first.pid);
    first.kill('SIGKILL');
    await firstEnded;

    // The helper's watching thread checks its parent every 100 ms, so ten seconds are ample.
    await expect.poll(() => hasEnded(helper), { timeout: 10_000 }).toBe(true);
    // It ended without finishing, and what it left is no database to open as it is.
    expect(needsCreating(data), 'the helper went on without its server').toBe(true);

    const second = startServer(data, port);
    let errors = '';
    second.stderr!.on('data', (chunk: Buffer) => (errors += chunk));
    const secondEnded = once(second, 'exit');
    try {
      let feed: { code: string; info: { data: { list: { title: string }[] } } } | undefined;
      // Ends with the first answer or after 30 seconds; without one `feed` stays undefined and the
      // check of its code fails.
      for (const until = Date.now() + 30_000; !feed && Date.now() < until;) {
        if (second.exitCode !== null) throw new Error(`the second start ended: ${errors}`);
        const res = await fetch(`http://127.0.0.1:${port}/GroupLatest/getIndexArticles?curPage=1`).catch(() => null);
        if (res) feed = (await res.json()) as typeof feed;
        else await new Promise((r) => setTimeout(r, 100));
      }
      expect(feed?.code).toBe('000000');
      expect(feed?.info.data.list.length).toBeGreaterThan(0);
      expect(needsCreating(data)).toBe(false);
    } finally {
      second.kill('SIGTERM');
      // The server must have ended before `afterAll` removes the folder it works in.
      await secondEnded;
    }
  }, 90_000);
});
