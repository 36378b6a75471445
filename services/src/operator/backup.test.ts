import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../config.js';
import { openDatabase, type Db, type DatabaseTarget } from '../db/connect.js';
import { DEMO_USER_ID, seedDemo } from '../demo/seed.js';
import { createSession } from '../kit/session.js';
import { startServer as startServerProcess, stopServer } from '../testing/server-process.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';

// The restored community is the demo content, served here as any other.
const startServer = (env: NodeJS.ProcessEnv) => startServerProcess({ ...env, ALLOW_DEMO_CONTENT: '1' });

/*
 * `npm run backup` while the server runs and takes letters, `npm run restore`
 * into a new data folder and into a PostgreSQL server, which then serves the
 * same community.
 */

const dir = mkdtempSync(join(tmpdir(), 'lumaro-backup-'));
const source = join(dir, 'data');
const copy = join(dir, 'restored');
const dump = join(dir, 'dumps/community.dump.gz');
const unavailable = postgresUnavailableReason();

function run(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

async function command(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  const child = run(['services/src/operator/backup-command.ts', ...args], env);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (out += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, out };
}

/** Every row of every table (pictures' bytes too), as text, table by table. */
async function contents(target: DatabaseTarget): Promise<Record<string, string[]>> {
  const db = await openDatabase(target);
  try {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = 'public' and table_type = 'BASE TABLE' and table_name not like 'kysely%'`.execute(db);
    const out: Record<string, string[]> = {};
    for (const { name } of tables) {
      const { rows } = await sql<{ row: string }>`select to_jsonb(t)::text as row from ${sql.id(name)} as t`.execute(
        db,
      );
      out[name] = rows.map((r) => r.row).sort();
    }
    return out;
  } finally {
    await db.destroy();
  }
}

describe('a backup', () => {
  let token = '';
  let friend = '';
  let lettersBefore = 0;
  let before: Record<string, string[]>;
  let after: Record<string, string[]>;

  beforeAll(async () => {
    const db: Db = await openDatabase({ kind: 'pglite', dataDir: source });
    await seedDemo(db);
    token = await createSession(db, DEMO_USER_ID);
    friend = (await db.selectFrom('users').select('id').where('id', '!=', DEMO_USER_ID).executeTakeFirstOrThrow()).id;
    await db.destroy();
    before = await contents({ kind: 'pglite', dataDir: source });
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is taken while the server runs and writes, and restores into a new data folder whole', async () => {
    const server = await startServer({ DATA_DIR: source });
    let writing = true;
    let answered = 0;
    const send = async () => {
      while (writing) {
        const res = await fetch(`${server.base}/msg/doSendMsg`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ userId: DEMO_USER_ID, toUserId: friend, message: `第${answered}封` }),
        });
        if (((await res.json()) as { code: string }).code === '000000') answered++;
      }
    };
    const writers = Array.from({ length: 4 }, send);
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      lettersBefore = answered;
      const backedUp = await command(['backup', dump], { DATA_DIR: source });
      expect(backedUp.out).toMatch(/backed up \(by the running server\) .*community\.dump\.gz: \d+ rows of \d+ tables/);
      expect(backedUp.code).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      writing = false;
      await Promise.all(writers);
      await stopServer(server.child);
    }
    expect(answered).toBeGreaterThan(lettersBefore);
    // The owner's alone: it holds password and session hashes.
    expect(statSync(dump).mode & 0o077).toBe(0);

    expect((await command(['restore', dump], { DATA_DIR: copy })).code).toBe(0);
    after = await contents({ kind: 'pglite', dataDir: copy });
    const now = await contents({ kind: 'pglite', dataDir: source });
    for (const table of Object.keys(before))
      expect(after[table]!.length, table).toBeGreaterThanOrEqual(before[table]!.length);
    // What the letters do not touch is there as it was: posts, comments, groups, pictures.
    for (const table of ['articles', 'comments', 'groups', 'files', 'activities']) {
      expect(after[table]!.length, table).toBeGreaterThan(0);
      expect(after[table], table).toEqual(before[table]);
    }
    // The letters are those of one moment: all answered before it began, none the server does not have.
    const letters = after.messages!.filter((row) => row.includes('第'));
    expect(letters.length).toBeGreaterThanOrEqual(lettersBefore);
    for (const row of after.messages!) expect(now.messages).toContain(row);
    expect(letters.length).toBeLessThan(now.messages!.filter((row) => row.includes('第')).length);
    expect(after.users!.length).toBe(now.users!.length);
  }, 120_000);

  it('refuses to restore over a database', async () => {
    const again = await command(['restore', dump], { DATA_DIR: copy });
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/is not empty: restore into a new folder/);
  });

  describe.skipIf(unavailable !== null)(`into PostgreSQL${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
    let server: TempPostgres;
    beforeAll(async () => {
      server = await startTempPostgres();
    });
    afterAll(() => server?.stop());

    it('loads the same community, which the server then serves', async () => {
      expect((await command(['restore', dump], { DATABASE_URL: server.url })).code).toBe(0);
      expect(await contents({ kind: 'postgres', url: server.url })).toEqual(after);

      const served = await startServer({ DATABASE_URL: server.url });
      try {
        // The login made before the backup still holds; the letters are there.
        const letters = await fetch(
          `${served.base}/msg/getMessage?${new URLSearchParams({ userId: DEMO_USER_ID, toUserId: friend, curPage: '1' })}`,
          { headers: { authorization: `Bearer ${token}` } },
        );
        const body = (await letters.json()) as { code: string; info: { data: { list: unknown[] } } };
        expect(body.code).toBe('000000');
        expect(body.info.data.list.length).toBeGreaterThan(0);
        // A picture, byte for byte.
        const db = await openDatabase({ kind: 'postgres', url: server.url });
        const picture = await db.selectFrom('files').select(['path', 'bytes']).executeTakeFirstOrThrow();
        await db.destroy();
        const res = await fetch(`${served.base}/files/${picture.path}`);
        expect(res.status).toBe(200);
        expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(picture.bytes))).toBe(true);
      } finally {
        await stopServer(served.child);
      }
    }, 120_000);
  });
});
