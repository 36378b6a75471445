/*
 * Exercises the notification bus in its in-process form and over a temporary PostgreSQL server,
 * whose tests are skipped when none is available. The server tests share one server, while each
 * opens its own buses, collected in a list and closed before the server stops. Delivery is
 * asynchronous, so a test subscribes first, publishes, then waits through `heard` for a number of
 * notices or through `until` for a condition.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalBus, NOTICE_BYTES, openNotificationBus, type NotificationBus } from './notifications.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';

const run = promisify(execFile);

/** Resolves with the next `count` notices the channel brings to `bus`. */
function heard<T>(bus: NotificationBus, channel: string, count = 1): Promise<T[]> {
  // The subscription is made before the promise is returned, so a caller can publish afterwards;
  // over PostgreSQL the LISTEN it starts may still be under way.
  return new Promise((resolve) => {
    const got: T[] = [];
    const stop = bus.subscribe<T>(channel, (payload) => {
      got.push(payload);
      if (got.length === count) {
        stop();
        resolve(got);
      }
    });
  });
}

const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the in-process bus', () => {
  it('delivers a copy after the publisher’s turn, to the channel’s subscribers only, until they leave', async () => {
    const bus = createLocalBus();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = bus.subscribe('letters', (p) => a.push(p));
    bus.subscribe('counts', (p) => b.push(p));
    const sent = { id: 1 };
    await bus.publish('letters', sent);
    // Still empty because the local bus delivers from `setImmediate`, which runs after this
    // awaited turn.
    expect(a).toEqual([]);
    await until(() => a.length === 1);
    expect(a[0]).toEqual(sent);
    expect(a[0]).not.toBe(sent);
    expect(b).toEqual([]);
    stopA();
    await bus.publish('letters', 2);
    // Immediates run in the order queued, so a delivery set up by the publish above would have
    // happened by now.
    await new Promise((r) => setImmediate(r));
    expect(a).toHaveLength(1);
    await bus.close();
    await expect(bus.publish('letters', 3)).rejects.toThrow(/closed/);
  });

  // The second case is over by its quotes: 7900 characters become 7902 bytes of JSON, against a
  // limit of 7900.
  it.each([
    ['a name that is no plain identifier', () => createLocalBus().publish('x"; DROP', 1), /not allowed/],
    ['a notice too long for the server', () => createLocalBus().publish('big', 'x'.repeat(NOTICE_BYTES)), /bytes/],
  ])('refuses %s', async (_name, act, message) => {
    await expect(act()).rejects.toThrow(message);
  });
});

const unavailable = postgresUnavailableReason();

describe.skipIf(unavailable !== null)(
  `the bus over PostgreSQL${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    let server: TempPostgres | undefined;
    const buses: NotificationBus[] = [];
    const open = async () => {
      // Short waits let the lost-connection test reconnect within its time limit.
      const bus = await openNotificationBus({ kind: 'postgres', url: server!.url }, { retryMs: 50, checkMs: 200 });
      buses.push(bus);
      return bus;
    };

    beforeAll(async () => {
      server = await startTempPostgres();
    }, 60_000);
    afterAll(async () => {
      for (const bus of buses) await bus.close();
      await server?.stop();
    });

    it('carries a notice from one worker’s bus to every bus listening, the sender’s own too', async () => {
      const [first, second] = [await open(), await open()];
      const onFirst = heard(first, 'letters');
      const onSecond = heard(second, 'letters');
      // `subscribe` returns before the server has run LISTEN, and a NOTIFY reaches only sessions
      // already listening, hence the pause.
      await new Promise((r) => setTimeout(r, 100));
      await first.publish('letters', { letter: 7, to: 'u2' });
      expect(await onSecond).toEqual([{ letter: 7, to: 'u2' }]);
      expect(await onFirst).toEqual([{ letter: 7, to: 'u2' }]);
    });

    it('carries a notice published by another process', async () => {
      const bus = await open();
      const onBus = heard(bus, 'letters');
      await new Promise((r) => setTimeout(r, 100));
      const script = `
      const { openNotificationBus } = await import(${JSON.stringify(new URL('./notifications.ts', import.meta.url).href)});
      const bus = await openNotificationBus({ kind: 'postgres', url: process.env.BUS_URL });
      await bus.publish('letters', { from: process.pid });
      await bus.close();`;
      // The tsx loader lets the child import the TypeScript module; a non-zero exit rejects here.
      const child = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, BUS_URL: server!.url },
      });
      expect(child.stderr).toBe('');
      const [notice] = await onBus;
      expect(notice).toEqual({ from: expect.any(Number) });
      // A different process id shows that the notice came from the child.
      expect((notice as { from: number }).from).not.toBe(process.pid);
    });

    it('tells subscribers of a lost connection, listens again by itself and delivers after', async () => {
      const [sender, listener] = [await open(), await open()];
      let lost = 0;
      const got: number[] = [];
      listener.subscribe<number>('pages', (n) => got.push(n), { onLost: () => lost++ });
      await new Promise((r) => setTimeout(r, 100));
      await sender.publish('pages', 1);
      await until(() => got.length === 1);

      // The server ends the listening session, as a restart or a failover would.
      const admin = new pg.Client({ connectionString: server!.url });
      await admin.connect();
      try {
        // Ends every other client session on this database, the sender's pooled ones and those of
        // earlier tests' buses included; the filter spares this session and the server's
        // background processes.
        const { rowCount } = await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE pid <> pg_backend_pid() AND datname = current_database() AND backend_type = 'client backend'`,
        );
        expect(rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      await until(() => lost >= 1);
      // `onLost` runs once at the loss and once after LISTEN has been repeated for the kept
      // channels, so a count of 2 means the next notice will be heard without a further pause.
      await until(() => listener.listening && lost === 2);
      await sender.publish('pages', 2);
      await until(() => got.length === 2);
      expect(got).toEqual([1, 2]);
    }, 20_000);
  },
);
