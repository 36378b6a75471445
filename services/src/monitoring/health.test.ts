/*
 * Drives the operator routes through a real app and checks status codes, log lines and metrics
 * text, then tests the address-list parser on its own. One app, one captured log and one readiness
 * object serve the first three tests, so state carries over between them: request counts add up,
 * and a changed flag must be put back. Most requests are injected in process; only the push
 * channel test opens a port.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { PUSH_PATH } from '../../../contract/push.js';
import { parseAddressList, type Readiness } from './health.js';
import type { BlockList } from 'node:net';

describe('the operator addresses', () => {
  const logged: string[] = [];
  // The hooks and `/readyz` read `stopping` on each request, so changing this one object switches
  // the running app's answers.
  const readiness: Readiness = { stopping: false };
  let t: TestApp;

  beforeAll(async () => {
    const stream = new Writable({
      // Without the call to `done`, the stream would hold back every later chunk and `logged`
      // would stop growing.
      write(chunk, _encoding, done) {
        logged.push(String(chunk));
        done();
      },
    });
    t = await createTestApp({
      readiness,
      metricsAllow: parseAddressList('loopback,10.1.0.0/16') as BlockList,
      logger: { level: 'info', stream },
    });
  });
  afterAll(() => t.close());

  it('answers health and readiness outside the request log, and reports not ready once a stop begins', async () => {
    expect((await t.app.inject('/healthz')).statusCode).toBe(200);
    const ready = await t.app.inject('/readyz');
    expect([ready.statusCode, ready.body]).toEqual([200, 'ready']);
    expect(logged.join('')).not.toMatch(/healthz|readyz/);

    readiness.stopping = true;
    try {
      const stopping = await t.app.inject('/readyz');
      expect([stopping.statusCode, stopping.body]).toEqual([503, 'stopping']);
      expect((await t.app.inject('/healthz')).statusCode).toBe(200);
      // Replies during a stop close their connections.
      expect((await t.app.inject('/healthz')).headers.connection).toBe('close');
    } finally {
      // The app is shared, so a flag left set would make later replies close their connections.
      readiness.stopping = false;
    }
    // A request of the services is logged as before.
    await t.app.inject('/GroupLatest/getIndexArticles?pageNumber=1');
    // This also shows that the capture works, so the missing health lines above mean something.
    expect(logged.join('')).toMatch(/getIndexArticles/);
  });

  it('counts requests by declared route and status in the Prometheus text, for allowed addresses only', async () => {
    await t.app.inject('/GroupLatest/getIndexArticles?pageNumber=1');
    await t.app.inject('/GroupLatest/getIndexArticles?pageNumber=2');
    await t.app.inject('/no/such/path/123');
    await t.app.inject('/no/such/path/456');

    for (const remoteAddress of ['127.0.0.1', '10.1.200.3', '::1']) {
      const res = await t.app.inject({ url: '/metrics', remoteAddress });
      expect(res.statusCode, remoteAddress).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    }
    const text = (await t.app.inject('/metrics')).body;
    // `labels` goes into a regular expression, hence the escaped parentheses below. A series that
    // is absent counts as 0.
    const count = (labels: string) =>
      Number(new RegExp(`^http_requests_total\\{${labels}\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    // Two requests here plus one from the previous test make 3, so this test run alone would fall
    // short.
    expect(count('route="/GroupLatest/getIndexArticles",method="GET",status="200"')).toBeGreaterThanOrEqual(3);
    // Addresses that match no route are one series, whatever was asked for.
    expect(count('route="\\(no route\\)",method="GET",status="404"')).toBeGreaterThanOrEqual(2);
    expect(text).not.toMatch(/no\/such\/path/);
    expect(text).not.toMatch(/route="\/(healthz|readyz|metrics)"/);
    expect(text).toMatch(/^http_request_duration_seconds_bucket\{le="0\.005",route="\/GroupLatest\/getIndexArticles"/m);
    expect(text).toMatch(/^db_pool_connections\{state="in_use"\} \d+$/m);
    expect(text).toMatch(/^db_pool_connections\{state="waiting"\} \d+$/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
    expect(text).toMatch(/^push_channels_open \d+$/m);

    for (const remoteAddress of ['10.2.0.1', '192.168.1.9', '2001:db8::1']) {
      const res = await t.app.inject({ url: '/metrics', remoteAddress });
      expect([res.statusCode, res.body], remoteAddress).toEqual([403, 'forbidden']);
    }
  });

  it('counts the open push channels', async () => {
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const open = () => new AbortController();
    // A missing gauge gives NaN, which cannot pass for zero open channels.
    const gauge = async () =>
      Number(/^push_channels_open (\d+)$/m.exec((await t.app.inject('/metrics')).body)?.[1] ?? NaN);
    const channels = [open(), open()];
    // `fetch` resolves once the headers arrive, leaving each body open until its controller
    // aborts.
    const streams = await Promise.all(channels.map((c) => fetch(`${base}${PUSH_PATH}`, { signal: c.signal })));
    expect(streams.map((s) => s.status)).toEqual([200, 200]);
    expect(await gauge()).toBe(2);
    channels[0]!.abort();
    // The server notices an abort only some time later, so the gauge is polled.
    await expect.poll(gauge).toBe(1);
    channels[1]!.abort();
    await expect.poll(gauge).toBe(0);
  });

  it('reports not ready when the database does not answer', async () => {
    // Destroying the shared app's database would break it for other tests, so this one gets its
    // own.
    const other = await createTestApp();
    await other.db.destroy();
    try {
      expect((await other.app.inject('/readyz')).statusCode).toBe(503);
    } finally {
      await other.app.close();
    }
  });
});

describe('METRICS_ALLOW', () => {
  it.each([
    ['10.0.0.5', '10.0.0.5', true],
    ['10.0.0.0/8', '10.200.1.1', true],
    ['10.0.0.0/8', '11.0.0.1', false],
    ['loopback', '127.3.4.5', true],
    ['fd00::/8', 'fd12::1', true],
  ])('%s lets %s in: %s', (setting, address, expected) => {
    const list = parseAddressList(setting) as BlockList;
    expect(list.check(address, address.includes(':') ? 'ipv6' : 'ipv4')).toBe(expected);
  });

  // In turn: an octet above 255, a prefix above 32, a host name, and a third part after the second
  // slash. A refusal is the reason as a string.
  it.each(['10.0.0.300', '10.0.0.0/33', 'example.org', '1.2.3.4/8/1'])('refuses %s', (setting) => {
    expect(typeof parseAddressList(setting)).toBe('string');
  });
});
