import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ended, freePort, spawnServer, startServer, stopServer } from './testing/server-process.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from './testing/temp-postgres.js';

/*
 * The server as an operator runs it: its own process, its settings from the
 * environment, stopped by a signal.
 */

const dir = mkdtempSync(join(tmpdir(), 'lumaro-server-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings checked at start', () => {
  let taken: Server;
  let takenPort = 0;
  beforeAll(async () => {
    taken = createServer().listen(0, '127.0.0.1');
    await once(taken, 'listening');
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => taken.close(resolve)));

  it.each([
    [{ PORT: 'abc' }, /^PORT="abc": expected a port number from 0 to 65535$/],
    [{ PORT: '70000' }, /^PORT="70000": expected a port number from 0 to 65535$/],
    [{ LOG_LEVEL: 'bogus' }, /^LOG_LEVEL="bogus": expected one of fatal, error, warn, info, debug, trace, silent$/],
    [{ HOST: 'no-such-host.invalid' }, /^HOST="no-such-host\.invalid": no such host/],
    [{ HOST: '203.0.113.7' }, /^HOST="203\.0\.113\.7": not an address of this machine$/],
    [{ WORKERS: '4' }, /^WORKERS="4": needs DATABASE_URL/],
    [{ WORKERS: 'many' }, /^WORKERS="many": expected a whole number from 1 to 256$/],
    [{ SHUTDOWN_GRACE_MS: '-5' }, /^SHUTDOWN_GRACE_MS="-5": expected a whole number of at least 0$/],
    [{ DATABASE_URL: 'not a url' }, /^DATABASE_URL="not a url": expected a URL such as postgres:/],
    [{ DATABASE_URL: 'mysql://db/x' }, /^DATABASE_URL="mysql:\/\/db\/x": expected a postgres:\/\/ URL/],
    [
      { METRICS_ALLOW: '10.0.0.0/40' },
      /^METRICS_ALLOW="10\.0\.0\.0\/40": "10\.0\.0\.0\/40" has no valid prefix length/,
    ],
    [{ HTTP_IDLE_TIMEOUT_MS: '5s' }, /^HTTP_IDLE_TIMEOUT_MS="5s": expected a whole number of at least 1$/],
  ])(
    '%o: one line, before any database is made',
    async (env, line) => {
      const data = join(dir, `bad-${Object.keys(env)[0]}`);
      const server = await spawnServer({ DATA_DIR: data, ...env }, ['--demo']);
      expect(await ended(server.child)).toBe(2);
      expect(server.stderr().trim()).toMatch(line);
      expect(server.stderr().trim().split('\n')).toHaveLength(1);
      expect(existsSync(data)).toBe(false);
    },
    90_000,
  );

  it('names a port in use before the database is made', async () => {
    const data = join(dir, 'port-in-use');
    const server = await spawnServer({ PORT: String(takenPort), DATA_DIR: data }, ['--demo']);
    expect(await ended(server.child)).toBe(2);
    expect(server.stderr().trim()).toBe(
      `PORT=${takenPort}: 127.0.0.1:${takenPort} is in use by another program; stop it or choose another PORT`,
    );
    expect(existsSync(data)).toBe(false);
  }, 90_000);
});

const unavailable = postgresUnavailableReason();

describe.skipIf(unavailable !== null)(`DATABASE_URL failures${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let server: TempPostgres;
  beforeAll(async () => {
    server = await startTempPostgres();
  });
  afterAll(() => server?.stop());

  it('name their cause', async () => {
    const nobody = await freePort();
    const wrongPassword = new URL(server.url);
    wrongPassword.password = 'wrong';
    const noDatabase = new URL(server.url);
    noDatabase.pathname = '/community';
    const cases: [string, string][] = [
      [`postgres://lumaro:x@127.0.0.1:${nobody}/lumaro`, `PostgreSQL server not reachable at 127.0.0.1:${nobody}`],
      [String(wrongPassword), 'DATABASE_URL: password refused for user "lumaro"'],
      [String(noDatabase), 'DATABASE_URL: no database "community": create it with `createdb community`'],
    ];
    await Promise.all(
      cases.map(async ([databaseUrl, expected]) => {
        const server = await spawnServer({ DATABASE_URL: databaseUrl });
        expect(await ended(server.child)).toBe(1);
        expect(server.stderr().trim()).toContain(expected);
        expect(server.stderr()).not.toMatch(/migration|at .*\.ts:\d+/);
      }),
    );
  }, 90_000);
});

/*
 * A stop under load: connections opened before it, each with requests sent one after another
 * without waiting (all received by the server), are all answered in full.
 */
async function burstThroughStop(port: number, child: ChildProcess, connections = 40, each = 5) {
  const path = '/GroupLatest/getIndexArticles?pageNumber=1';
  const statuses: Record<string, number> = {};
  let errors = 0;
  let started = 0;
  const answered = Array.from(
    { length: connections },
    () =>
      new Promise<number>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        let text = '';
        let got = 0;
        socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: lumaro\r\n\r\n`.repeat(each)));
        socket.on('data', (chunk) => {
          text += chunk.toString('latin1');
          const replies = text.match(/HTTP\/1\.1 \d+/g) ?? [];
          if (got === 0 && replies.length) started++;
          for (const reply of replies.slice(got)) statuses[reply.slice(9)] = (statuses[reply.slice(9)] ?? 0) + 1;
          got = replies.length;
        });
        socket.on('error', () => errors++);
        socket.on('close', () => resolve(got));
      }),
  );
  // Every connection has its first reply, the rest are still to come: the stop begins.
  while (started < connections) await new Promise((resolve) => setTimeout(resolve, 1));
  const stopAt = performance.now();
  child.kill('SIGTERM');
  const counts = await Promise.all(answered);
  const code = await ended(child);
  return {
    statuses,
    errors,
    answered: counts.reduce((a, b) => a + b, 0),
    code,
    stopMs: performance.now() - stopAt,
  };
}

describe('a stop under load', () => {
  it('on the embedded database answers every request received, and ends within its grace', async () => {
    const data = join(dir, 'stop-embedded');
    const server = await startServer({ DATA_DIR: data, SHUTDOWN_GRACE_MS: '5000' }, ['--demo']);
    const result = await burstThroughStop(server.port, server.child);
    expect(result).toMatchObject({ statuses: { '200': 200 }, errors: 0, answered: 200, code: 0 });
    expect(result.stopMs).toBeLessThan(5000);
    // The data folder was let go: the next start (of the demo, as the first) opens it.
    const next = await startServer({ PORT: String(server.port), DATA_DIR: data }, ['--demo']);
    expect(await stopServer(next.child)).toBe(0);
  }, 90_000);

  describe.skipIf(unavailable !== null)('on PostgreSQL', () => {
    let server: TempPostgres;
    beforeAll(async () => {
      server = await startTempPostgres();
    });
    afterAll(() => server?.stop());

    it.each(['1', '4'])(
      'with WORKERS=%s answers every request received, with no worker error',
      async (workers) => {
        const started = await startServer({ DATABASE_URL: server.url, WORKERS: workers, SHUTDOWN_GRACE_MS: '5000' }, [
          '--demo',
        ]);
        const result = await burstThroughStop(started.port, started.child);
        expect(result).toMatchObject({ statuses: { '200': 200 }, errors: 0, answered: 200, code: 0 });
        expect(started.stderr()).not.toMatch(/ERR_IPC|Error|ended \(/);
      },
      90_000,
    );
  });
});
