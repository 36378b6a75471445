import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, totalmem, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase, type DatabaseTarget } from '../../services/src/db/connect.js';
import {
  postgresUnavailableReason,
  startTempPostgres,
  type TempPostgres,
} from '../../services/src/testing/temp-postgres.js';
import { DEMO_USER_ID } from '../../services/src/demo/seed.js';
import { Codes } from '../../services/src/kit/codes.js';
import { seedLarge, type LargeSeed } from './large-seed.js';
import { startProcess, treeMemoryMb as rssMb, type Running } from './processes.js';
import { databaseCpuPerList, listUnderPosts, staleness } from './kept-pages.js';
import { benchSizes } from './sizes.js';
import { printWorkersTable, workersTable, type WorkerFigures } from './workers.js';

/*
 * `npm run bench`: the services on a fresh database with a large seed, the
 * feed list, a post detail and like/unlike against a bare Fastify route in
 * interleaved rounds, on the embedded database and on PostgreSQL (a throw-away
 * cluster, where the server binaries exist). Also the server's memory and how
 * long a start takes to its first reply. Prints a table; asserts nothing.
 *
 * Settings: BENCH_SECONDS (10) per round, BENCH_CONNECTIONS (100), BENCH_ROUNDS (2),
 * BENCH_WORKERS (1,2,4,8: worker processes on PostgreSQL serving the uncached list, in
 * scripts/bench/workers.ts), BENCH_POSTS (10000),
 * BENCH_CLIENT_THREADS (4: threads of the load client; one thread reading 6.6 KB pages saturates
 * before the services do), BENCH_CPU_WORKERS (1,4,8: worker counts of the PostgreSQL CPU figures),
 * BENCH_POST_RATE (2000: anonymous POSTs a second beside the kept list),
 * BENCH_DATABASES (embedded,postgres: which of the two to measure).
 */

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const POSTS = Number(process.env.BENCH_POSTS || 10_000);
const WORKERS = (process.env.BENCH_WORKERS || '1,2,4,8').split(',').map(Number);
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS || 4);
const CPU_WORKERS = (process.env.BENCH_CPU_WORKERS || '1,4,8').split(',').map(Number);
const POST_RATE = Number(process.env.BENCH_POST_RATE || 2000);
const DATABASES = (process.env.BENCH_DATABASES || 'embedded,postgres').split(',');

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** One request of each kind first: a refusal answers fast and would flatter the figures. */
async function verify(base: string, seed: LargeSeed) {
  const auth = { authorization: `Bearer ${seed.token}`, 'content-type': 'application/x-www-form-urlencoded' };
  const checks: [string, RequestInit][] = [
    ['/GroupLatest/getIndexArticles?curPage=2', {}],
    [`/GroupLatest/getArticleDetail?articleId=${seed.articleId}`, {}],
    [
      '/uoc/doLike',
      { method: 'POST', headers: auth, body: `userId=${DEMO_USER_ID}&id=${seed.likeTargets[0]}&blogType=0&optType=1` },
    ],
    [
      '/uoc/doLike',
      { method: 'POST', headers: auth, body: `userId=${DEMO_USER_ID}&id=${seed.likeTargets[0]}&blogType=0&optType=-1` },
    ],
  ];
  for (const [path, init] of checks) {
    const body = (await (await fetch(base + path, init)).json()) as { code: string; msg: string; info: any };
    if (body.code !== Codes.ok) throw new Error(`${path}: ${body.code} ${body.msg}`);
    if (path.includes('Detail') && !body.info?.articleId) throw new Error(`${path}: no post`);
  }
}

async function load(opts: autocannon.Options, threads = CLIENT_THREADS): Promise<Figures> {
  const result = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(threads > 1 ? { workers: threads } : {}),
    ...opts,
  });
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

function bestOf(runs: Figures[]): Figures {
  return runs.reduce((a, b) => (b.rps > a.rps ? b : a));
}

interface Endpoints {
  list: autocannon.Options;
  detail: autocannon.Options;
  like: autocannon.Options;
}

function endpoints(base: string, seed: LargeSeed): Endpoints {
  let client = 0;
  const auth = { authorization: `Bearer ${seed.token}`, 'content-type': 'application/x-www-form-urlencoded' };
  const likeBody = (id: string, optType: number) =>
    new URLSearchParams({ userId: DEMO_USER_ID, id, blogType: '0', optType: String(optType) }).toString();
  return {
    // The feed pages a reader goes through: mostly the first ones.
    list: {
      url: base,
      requests: [1, 2, 1, 3, 1, 5].map((page) => ({
        method: 'GET' as const,
        path: `/GroupLatest/getIndexArticles?curPage=${page}`,
      })),
    },
    detail: { url: `${base}/GroupLatest/getArticleDetail?articleId=${seed.articleId}` },
    like: {
      url: base,
      // Each connection likes and unlikes a post of its own.
      setupClient: (c: any) => {
        const id = seed.likeTargets[client++ % seed.likeTargets.length]!;
        c.setRequests([
          { method: 'POST', path: '/uoc/doLike', headers: auth, body: likeBody(id, 1) },
          { method: 'POST', path: '/uoc/doLike', headers: auth, body: likeBody(id, -1) },
        ]);
      },
    } as autocannon.Options,
  };
}

interface TargetResult {
  name: string;
  bare: Figures;
  list: Figures;
  detail: Figures;
  like: Figures;
  uncached: Figures;
  memoryMb: number;
  memoryStartMb: number;
  memoryPeakMb: number;
  underPosts: Awaited<ReturnType<typeof listUnderPosts>>;
  seed: LargeSeed;
  firstStartMs: number;
  laterStartMs: number;
}

async function benchTarget(
  name: string,
  target: DatabaseTarget,
  env: NodeJS.ProcessEnv,
  bare: Running,
): Promise<TargetResult> {
  // Empty database: the first start migrates and loads the demo content.
  const first = await startProcess(
    ['services/src/server.ts', '--demo'],
    env,
    '/GroupLatest/getIndexArticles?curPage=1',
  );
  const firstStartMs = first.startMs;
  await first.stop();

  const db = await openDatabase(target);
  const seed = await seedLarge(db, POSTS, 100);
  await db.destroy();

  // As an operator runs it: the memory is that of everything `npm start` keeps running.
  const server = await startProcess(
    ['services/src/server.ts', '--demo'],
    env,
    '/GroupLatest/getIndexArticles?curPage=1',
    true,
  );
  const laterStartMs = server.startMs;
  const base = `http://127.0.0.1:${server.port}`;
  await verify(base, seed);
  const memoryStartMb = rssMb(server.child.pid!);
  let memoryPeakMb = memoryStartMb;
  const sampler = setInterval(() => (memoryPeakMb = Math.max(memoryPeakMb, rssMb(server.child.pid!))), 250);
  const e = endpoints(base, seed);
  const runs: Record<'bare' | 'list' | 'detail' | 'like', Figures[]> = { bare: [], list: [], detail: [], like: [] };
  // Interleaved: every round runs the yardstick next to each endpoint.
  for (let round = 0; round < ROUNDS; round++) {
    runs.bare.push(await load({ url: `http://127.0.0.1:${bare.port}/bare` }));
    runs.list.push(await load(e.list));
    runs.detail.push(await load(e.detail));
    // Its connections are set up by a function, which the client's threads cannot take; the
    // writes bound it, not the client.
    runs.like.push(await load(e.like, 1));
  }
  const underPosts = await listUnderPosts(base, {
    seconds: SECONDS,
    connections: CONNECTIONS,
    threads: CLIENT_THREADS,
    postRate: POST_RATE,
  });
  clearInterval(sampler);
  const memoryMb = rssMb(server.child.pid!);
  await server.stop();

  // The same list without the kept pages: what each request costs the database.
  const uncachedServer = await startProcess(
    ['services/src/server.ts'],
    { ...env, PAGE_CACHE_MS: '0' },
    '/GroupLatest/getIndexArticles?curPage=1',
  );
  const uncached: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    uncached.push(await load(endpoints(`http://127.0.0.1:${uncachedServer.port}`, seed).list));
  }
  await uncachedServer.stop();
  return {
    name,
    bare: bestOf(runs.bare),
    list: bestOf(runs.list),
    detail: bestOf(runs.detail),
    like: bestOf(runs.like),
    uncached: bestOf(uncached),
    memoryMb,
    memoryStartMb,
    memoryPeakMb,
    underPosts,
    seed,
    firstStartMs,
    laterStartMs,
  };
}

const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)} %`;
const fig = (f: Figures) => `${f.rps} req/s, p99 ${f.p99} ms${f.errors ? `, ${f.errors} errors` : ''}`;

const bare = await startProcess(['scripts/bench/bare.ts'], {}, '/bare');
if (POSTS >= 100_000) {
  // At these sizes only PostgreSQL, seeded by SQL: copying posts through the services takes hours.
  try {
    await benchSizes(bare);
  } finally {
    await bare.stop();
  }
  process.exit(0);
}
const results: TargetResult[] = [];
let workerRows: WorkerFigures[] = [];
const cpuRows: string[] = [];
let stale: Awaited<ReturnType<typeof staleness>> | null = null;
const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
let pg: TempPostgres | null = null;
try {
  if (DATABASES.includes('embedded')) {
    console.error(`embedded database, ${POSTS} posts…`);
    results.push(
      await benchTarget('embedded', { kind: 'pglite', dataDir }, { DATA_DIR: dataDir, DATABASE_URL: '' }, bare),
    );
  }
  const why = DATABASES.includes('postgres') ? postgresUnavailableReason() : 'not asked for';
  if (why) {
    console.error(`PostgreSQL skipped: ${why}`);
  } else {
    console.error('PostgreSQL…');
    pg = await startTempPostgres();
    results.push(await benchTarget('PostgreSQL', { kind: 'postgres', url: pg.url }, { DATABASE_URL: pg.url }, bare));
    workerRows = await workersTable(pg, bare, {
      workers: WORKERS,
      seconds: SECONDS,
      rounds: ROUNDS,
      connections: CONNECTIONS,
      threads: CLIENT_THREADS,
    });
    const options = { seconds: SECONDS, connections: CONNECTIONS, threads: CLIENT_THREADS };
    for (const workers of CPU_WORKERS) {
      const unnamed = await databaseCpuPerList(pg, workers, false, options);
      const named = await databaseCpuPerList(pg, workers, true, options);
      cpuRows.push(
        `| ${workers} | ${unnamed.databaseUs} µs, services ${unnamed.servicesUs} µs, ${unnamed.rps} req/s ` +
          `| ${named.databaseUs} µs, services ${named.servicesUs} µs, ${named.rps} req/s |`,
      );
    }
    stale = await staleness(pg, results.at(-1)!.seed, 4);
  }
} finally {
  await bare.stop();
  await pg?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

console.log(
  `\nmachine: ${cpus().length} × ${cpus()[0]?.model ?? '?'}, ${Math.round(totalmem() / 2 ** 30)} GiB, ` +
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}; ${CONNECTIONS} connections, ${CLIENT_THREADS} client threads, ` +
    `${SECONDS} s rounds × ${ROUNDS}, ${POSTS} posts\n`,
);
console.log('| database | what | figures | of bare Fastify |');
console.log('|---|---|---|---|');
for (const r of results) {
  console.log(`| ${r.name} | bare Fastify | ${fig(r.bare)} | 100 % |`);
  for (const what of ['list', 'uncached', 'detail', 'like'] as const) {
    const label = what === 'uncached' ? 'list, no kept pages' : what;
    console.log(`| ${r.name} | ${label} | ${fig(r[what])} | ${pct(r[what].rps, r.bare.rps)} |`);
  }
  const posts = r.underPosts;
  console.log(
    `| ${r.name} | kept list, quiet / with ${posts.posts} anonymous POSTs/s | ${fig(posts.quiet)} / ${fig(posts.withPosts)} | ${pct(posts.withPosts.rps, posts.quiet.rps)} of quiet |`,
  );
  console.log(
    `| ${r.name} | memory of what npm start runs, after start / peak under load / after | ${r.memoryStartMb} / ${r.memoryPeakMb} / ${r.memoryMb} MB | |`,
  );
  console.log(
    `| ${r.name} | start to first reply | ${Math.round(r.firstStartMs)} ms empty, ${Math.round(r.laterStartMs)} ms later | |`,
  );
}
if (workerRows.length) printWorkersTable(workerRows);
if (cpuRows.length) {
  console.log('\n| workers | PostgreSQL CPU per uncached list request, unnamed statements | named statements |');
  console.log('|---|---|---|');
  for (const row of cpuRows) console.log(row);
}
if (stale) {
  console.log(
    `\n4 workers, a post deleted then the feed read at once: ${stale.stale} of ${stale.reads} reads showed it ` +
      `(${stale.trialsWithStale} of ${stale.reads / 40} trials)`,
  );
}
