/*
 * Runs the server as a child process on temporary data folders and judges it from outside, by HTTP
 * status, exit code and stderr. `serve` only spawns the child, so a test must wait with
 * `firstReply` or `ended` before it expects anything. `stop` waits for the exit, because the
 * embedded database has one owner at a time and the folder is opened again afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from './config.js';
import { openDatabase } from './db/connect.js';
import { createInChild } from './first-start.js';

/*
 * `npm run serve`: the services without the demo. It seeds nothing, serves no
 * demo shop, and will not serve a database holding the demo content (whose
 * accounts have a published password) unless asked to.
 */

const dir = mkdtempSync(join(tmpdir(), 'lumaro-serve-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port. The listener is closed again so that the child can bind
 * it; until then the number is free but not reserved.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Started {
  child: ChildProcess;
  port: number;
  stderr: () => string;
}

/** The production start (`npm run serve`) on `dataDir`. */
async function serve(dataDir: string, env: NodeJS.ProcessEnv = {}, args: string[] = []): Promise<Started> {
  const port = await freePort();
  // Later entries win: the fixed values override what the test run's own environment holds, and
  // `env` comes last, so a case's `ALLOW_DEMO_CONTENT: '1'` replaces the default set here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/src/server.ts', ...args], {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WORKERS: '',
      ALLOW_DEMO_CONTENT: '',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk));
  // A function, since output keeps arriving after this returns; a plain string would stay as it is
  // now.
  return { child, port, stderr: () => stderr };
}

async function ended(child: ChildProcess): Promise<number | null> {
  // `exit` fires once, so waiting for it after the child has ended would hang. A child ended by a
  // signal has a null `exitCode`, hence the second test, and null is then the result.
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
  return child.exitCode;
}

/** Waits for the server to answer a GET and returns its status. */
async function firstReply(started: Started, path: string): Promise<number> {
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    if (started.child.exitCode !== null) throw new Error(`the server ended: ${started.stderr()}`);
    // A refused connection, usual while the server starts, becomes null and leads to another try
    // after 100 ms. Any HTTP status counts as an answer, 404 included.
    const res = await fetch(`http://127.0.0.1:${started.port}${path}`).catch(() => null);
    if (res) return res.status;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not answer');
}

async function stop(started: Started) {
  started.child.kill('SIGTERM');
  await ended(started.child);
}

describe('a production start', () => {
  it('on an empty data folder seeds nothing and serves no demo shop', async () => {
    const data = join(dir, 'empty');
    const started = await serve(data);
    try {
      expect(await firstReply(started, '/GroupLatest/getIndexArticles?curPage=1')).toBe(200);
      expect(await firstReply(started, '/shop/')).toBe(404);
    } finally {
      await stop(started);
    }
    const db = await openDatabase({ kind: 'pglite', dataDir: data });
    try {
      expect(await db.selectFrom('users').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('files').select('path').execute()).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 90_000);

  describe('on a database holding the demo content', () => {
    const data = join(dir, 'demo');
    // Filled once for the four cases below; each waits for its own child to end before the next
    // one uses the folder.
    beforeAll(() => createInChild(data, true), 90_000);

    it('refuses to start, naming the setting that allows it', async () => {
      const started = await serve(data);
      expect(await ended(started.child)).toBe(1);
      expect(started.stderr()).toMatch(
        /the database holds the demo content.*ALLOW_DEMO_CONTENT=1.*--allow-demo-content/,
      );
      // It never listened.
      expect(await fetch(`http://127.0.0.1:${started.port}/`).catch(() => null)).toBeNull();
    }, 60_000);

    it.each([
      ['the setting', { ALLOW_DEMO_CONTENT: '1' }, []],
      ['the flag', {}, ['--allow-demo-content']],
      ['the demo start', {}, ['--demo']],
    ])(
      'serves it when asked by %s',
      async (_, env, args) => {
        const started = await serve(data, env, args);
        try {
          expect(await firstReply(started, '/GroupLatest/getIndexArticles?curPage=1')).toBe(200);
        } finally {
          await stop(started);
        }
      },
      90_000,
    );
  });
});
