import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { Codes } from '../kit/codes.js';
import { newId } from './ids.js';
import { testDatabase } from '../testing/templates.js';
import { connectDatabase, openDatabase, type Db } from './connect.js';

let db: Db;
beforeAll(async () => {
  db = await testDatabase();
});
afterAll(() => db.destroy());

const countUsers = async (handle: Db = db) =>
  Number(
    (
      await handle
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const newUser = (name: string) => ({ id: newId(), user_name: name, user_logo: '', user_sign: '' });

describe('the embedded database', () => {
  it('runs with fsync on', async () => {
    const { rows } = await sql<{ fsync: string }>`SHOW fsync`.execute(db);
    expect(rows[0]!.fsync).toBe('on');
  });

  it('stores bytes and gives them back unchanged, whatever they hold', async () => {
    const every = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
    // A view into a larger buffer: only its own bytes are stored.
    const view = new Uint8Array(Buffer.from([9, 1, 2, 3, 9]).buffer, 1, 3);
    for (const [path, bytes] of [
      ['every-byte.bin', every],
      ['view.bin', view],
      ['empty.bin', new Uint8Array(0)],
    ] as const) {
      await db.insertInto('files').values({ path, mime: 'application/octet-stream', bytes }).execute();
      const stored = await db.selectFrom('files').select('bytes').where('path', '=', path).executeTakeFirstOrThrow();
      expect(stored.bytes).toBeInstanceOf(Uint8Array);
      expect([...stored.bytes]).toEqual([...bytes]);
    }
  });

  it('rolls a failed action back whole', async () => {
    const before = await countUsers();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(newUser('先写入的')).execute();
        // A second write of the same action fails: the first must not stay behind.
        await trx
          .insertInto('users')
          .values({ ...newUser('重复的'), id: 'not-an-id-that-fits-char-32-----------' })
          .execute();
      }),
    ).rejects.toThrow();
    expect(await countUsers()).toBe(before);
  });

  it('keeps a concurrent write out of another request’s transaction', async () => {
    const outside = newUser('外面的请求');
    let letOutsideRun!: () => void;
    const outsideMayRun = new Promise<void>((resolve) => (letOutsideRun = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(newUser('事务里的')).execute();
      letOutsideRun();
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('the action fails after the outside write was sent');
    });
    await outsideMayRun;
    const write = db.insertInto('users').values(outside).execute();
    await expect(transaction).rejects.toThrow('the action fails');
    await write;
    const names = (await db.selectFrom('users').select('user_name').execute()).map((u) => u.user_name);
    expect(names).toContain('外面的请求');
    expect(names).not.toContain('事务里的');
  });

  it('lets the event loop take its turns while a long run of queries waits for the one session', async () => {
    // A connection coming in, as any socket or timer, waits for the loop's turn.
    let turnsDuring = 0;
    let running = true;
    const countTurns = () => {
      if (!running) return;
      turnsDuring++;
      setImmediate(countTurns);
    };
    const queries = Array.from({ length: 500 }, () => sql`select 1`.execute(db));
    setImmediate(countTurns);
    await Promise.all(queries);
    running = false;
    // Back to back, the 500 queries would leave the loop no turn until the last had run.
    expect(turnsDuring).toBeGreaterThan(1);
  });

  it('keeps its data across a restart in its folder, with fsync on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-db-'));
    try {
      const first = await openDatabase({ kind: 'pglite', dataDir: dir });
      expect((await sql<{ fsync: string }>`SHOW fsync`.execute(first)).rows[0]!.fsync).toBe('on');
      await first.insertInto('users').values(newUser('留下来的')).execute();
      // While it is open, nobody else may open the folder.
      await expect(openDatabase({ kind: 'pglite', dataDir: dir })).rejects.toThrow(/in use by process/);
      await first.destroy();
      const second = await openDatabase({ kind: 'pglite', dataDir: dir });
      expect(await countUsers(second)).toBe(1);
      await second.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a PostgreSQL server that does not answer', () => {
  let server: Server;
  const sockets: Socket[] = [];
  let port = 0;
  beforeAll(async () => {
    // Accepts connections and never speaks, like a server whose pool is exhausted.
    server = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers with a "busy" refusal within the connection time-out instead of hanging', async () => {
    const pgDb = await connectDatabase({
      kind: 'postgres',
      url: `postgres://lumaro@127.0.0.1:${port}/lumaro`,
      poolSize: 1,
      connectTimeoutMs: 300,
    });
    const app = await buildApp({ db: pgDb });
    try {
      const started = Date.now();
      const res = await app.inject('/act/geActNavis');
      expect(Date.now() - started).toBeLessThan(5000);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: Codes.busy, info: null, msg: '服务繁忙，请稍后再试' });
    } finally {
      await app.close();
      await pgDb.destroy();
    }
  });
});
