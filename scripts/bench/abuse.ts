import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { DEMO_MOBILE, demoPassword } from '../../services/src/config.js';
import { startProcess } from './processes.js';

/*
 * `npm run bench:abuse`: a plain GET while the service is attacked, against the
 * same GET at rest, on the embedded database with the demo content. The GET
 * comes from an address of its own (127.0.0.2), as another client would.
 *   - crawls: 200 crawls in flight at once, of a 1.9 MB product page whose
 *     product comes last, by one signed-in user;
 *   - registrations: 200 connections sending wrong-code registrations;
 *   - idle connections: 10,000 connections from one address that send nothing,
 *     reopened as they are closed.
 * The GETs are sent from a thread of their own. Prints p50 and p99 and the
 * ratio of p99 to the one at rest (goal: at most 2×);
 * asserts nothing. BENCH_SECONDS (8) per attack, BENCH_PROBES (200).
 */

const SECONDS = Number(process.env.BENCH_SECONDS || 8);
const PROBES = Number(process.env.BENCH_PROBES || 200);
const PROBE_PATH = '/act/geActNavis';

// The heavy page: many rows of options, then the product.
const HEAVY_PAGE =
  '<html><body>' +
  '<div class="sku"><a href="#">选项</a></div>'.repeat(48_000) +
  '<script type="application/ld+json">{"@type":"Product","name":"铸铁锅","sku":"1",' +
  '"offers":{"@type":"Offer","price":"299"}}</script></body></html>';

const shop = createServer((_req, res) =>
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HEAVY_PAGE),
);
await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
const shopPort = (shop.address() as { port: number }).port;

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-abuse-'));
const server = await startProcess(
  ['services/src/server.ts', '--demo'],
  { DATA_DIR: dataDir, DATABASE_URL: '', CRAWLER_LOCAL_HOSTS: `127.0.0.1:${shopPort}` },
  PROBE_PATH,
);
const port = server.port;
const base = `http://127.0.0.1:${port}`;

/*
 * The probe runs in a thread of its own: the attacks are sent from this one,
 * and a busy sender would add its own waiting to the GET's figures.
 */
const PROBE_THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, probes } = workerData;
const once = () => new Promise((resolve, reject) => {
  const began = performance.now();
  const req = http.request({ host: '127.0.0.1', port, path, localAddress: '127.0.0.2', agent: false }, (res) => {
    res.resume();
    res.on('end', () => resolve(performance.now() - began));
  });
  req.on('error', reject);
  req.end();
});
(async () => {
  const times = [];
  let failed = 0;
  for (let n = 0; n < probes; n++) {
    try { times.push(await once()); } catch { failed++; }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  parentPort.postMessage({ times, failed });
})();
`;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** PROBES GETs one after the other from the probe's own address (127.0.0.2), timed in ms. */
async function probe(): Promise<{ p50: number; p99: number; failed: number }> {
  const worker = new Worker(PROBE_THREAD, { eval: true, workerData: { port, path: PROBE_PATH, probes: PROBES } });
  const { times, failed } = await new Promise<{ times: number[]; failed: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), failed };
}

async function login(): Promise<{ userId: string; token: string }> {
  const res = await fetch(`${base}/uc/doPwdLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: DEMO_MOBILE, password: demoPassword() }),
  });
  const info = ((await res.json()) as { info: { userId: string; token: string } }).info;
  return { userId: info.userId, token: info.token };
}

/** Keeps `inFlight` requests going until `until`, each started as one ends. */
async function flood(inFlight: number, until: number, send: () => Promise<unknown>): Promise<number> {
  let sent = 0;
  const lane = async () => {
    while (performance.now() < until) {
      sent++;
      await send().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return sent;
}

/** Holds `count` idle connections open from 127.0.0.1, reopening those the server closes, until `until`. */
async function holdIdle(count: number, until: number): Promise<number> {
  let opened = 0;
  const sockets = new Set<Socket>();
  const open = () => {
    if (performance.now() >= until) return;
    opened++;
    const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      setTimeout(open, 5);
    });
  };
  for (let n = 0; n < count; n++) open();
  await new Promise((resolve) => setTimeout(resolve, until - performance.now()));
  for (const socket of sockets) socket.destroy();
  return opened;
}

const rows: [string, { p50: number; p99: number; failed: number }, string][] = [];
console.error('server up; probing at rest');
const rest = await probe();
rows.push(['at rest', rest, '']);

{
  console.error('crawls');
  const user = await login();
  const until = performance.now() + SECONDS * 1000;
  const attack = flood(200, until, () =>
    fetch(`${base}/crawl/taobao/shortURL`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      body: new URLSearchParams({ url: `http://127.0.0.1:${shopPort}/item.htm?id=1` }),
    }).then((r) => r.arrayBuffer()),
  );
  const figures = await probe();
  rows.push(['200 crawls in flight', figures, `${await attack} crawls sent`]);
}

{
  console.error('registrations');
  const attack = autocannon({
    url: `${base}/uc/doResgist`,
    method: 'POST',
    connections: 200,
    duration: SECONDS,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13700001234&code=123456&pw1=password1&pw2=password1',
  });
  const figures = await probe();
  const result = await attack;
  rows.push(['wrong-code registrations', figures, `${Math.round(result.requests.average)} req/s`]);
}

{
  const until = performance.now() + SECONDS * 1000;
  console.error('idle connections');
  const attack = holdIdle(10_000, until);
  const figures = await probe();
  rows.push(['10,000 idle connections', figures, `${await attack} connections opened`]);
}

console.log(`\nA plain GET (${PROBE_PATH}) from another address, ${PROBES} probes each:`);
console.log('| under | p50 ms | p99 ms | p99 / at rest | failed | attack |');
console.log('|---|---|---|---|---|---|');
for (const [name, f, note] of rows) {
  const ratio = name === 'at rest' ? '1.0' : (f.p99 / rest.p99).toFixed(1);
  console.log(`| ${name} | ${f.p50.toFixed(1)} | ${f.p99.toFixed(1)} | ${ratio}× | ${f.failed} | ${note} |`);
}

await server.stop();
shop.close();
rmSync(dataDir, { recursive: true, force: true });
