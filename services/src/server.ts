import cluster, { type Worker } from 'node:cluster';
import type { BlockList } from 'node:net';
import { parseArgs } from 'node:util';
import type { ServiceName } from './app.js';
import { createInChild, needsCreating } from './first-start.js';
import { targetFromEnv } from './db/target.js';
import { parseAddressList, type Readiness } from './monitoring/health.js';
import { databaseProblem, listenProblem, settingProblems } from './settings-check.js';

/*
 * Starts the services on one port.
 *   --service <name>  runs one service alone (user, forum, activity, search, crawler)
 *   --demo            fills an empty database with the demo content and serves the demo shop
 *   --allow-demo-content  serves a database holding the demo content without --demo (else refused;
 *                     also ALLOW_DEMO_CONTENT=1): its accounts have a published password
 * Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data) or DATABASE_URL, LOG_LEVEL (info);
 * TRUST_PROXY, the HTTP_* time-outs and SESSION_IDLE_DAYS / SESSION_MAX_DAYS (see config.ts);
 * CRAWLER_LOCAL_HOSTS, the local hosts the crawler may read (crawler/settings.ts);
 * WORKERS (1), PAGE_CACHE_MS (1000): see docs/performance.md;
 * SHUTDOWN_GRACE_MS (10000), how long a stop waits for the requests it has received;
 * METRICS_ALLOW (loopback), the addresses that may read /metrics.
 */

const { values } = parseArgs({
  options: {
    service: { type: 'string' },
    demo: { type: 'boolean', default: false },
    'allow-demo-content': { type: 'boolean', default: false },
  },
});

// Every setting is checked before anything is made or opened; the port too, unless this is a
// worker (the primary checked it, and holds it).
const problems = settingProblems();
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
if (!problems.length && cluster.isPrimary) {
  const busy = await listenProblem(host, port);
  if (busy) problems.push(busy);
}
if (problems.length) {
  for (const problem of problems) console.error(problem);
  process.exit(2);
}

const target = targetFromEnv();
const graceMs = Number(process.env.SHUTDOWN_GRACE_MS || 10_000);

// A new embedded database is made by a process of its own (first-start.ts: the memory that
// takes goes with it). It starts before the services' code is loaded here, which takes as long
// again, so the two overlap.
const creating =
  target.kind === 'pglite' && needsCreating(target.dataDir) ? createInChild(target.dataDir, values.demo) : null;
creating?.catch(() => {}); // reported where it is awaited

const [
  { buildApp, SERVICES },
  { CLIENT_DIR, httpSettings, pushSettings, sessionSettings },
  { crawlerSettings },
  { embeddedCode, openDatabase },
  { openNotificationBus },
  { seedDemo },
  { demoContentAllowed, demoContentRefusal },
  { startTableUpkeep },
  { startHousekeeping },
  { startOperatorSocket },
] = await Promise.all([
  import('./app.js'),
  import('./config.js'),
  import('./crawler/settings.js'),
  import('./db/connect.js'),
  import('./db/notifications.js'),
  import('./demo/seed.js'),
  import('./demo/guard.js'),
  import('./db/statistics.js'),
  import('./housekeeping.js'),
  import('./operator/outbox.js'),
]);

// Compiled while the new database is being made, ready when it is.
if (creating) embeddedCode().catch(() => {});

const service = values.service as ServiceName | undefined;
if (service !== undefined && !(service in SERVICES)) {
  console.error(`unknown service "${service}"; one of: ${Object.keys(SERVICES).join(', ')}`);
  // A database being made is finished all the same: half a folder would not open again.
  await creating?.catch(() => {});
  process.exit(2);
}

// WORKERS=n runs n processes on the one port (on PostgreSQL only: the embedded database is one
// process's). Sessions, rate limits and code counters live in the database, so any process
// may answer any request.
const workers = Number(process.env.WORKERS || 1);
if (cluster.isPrimary && workers > 1) {
  const db = await openDb();
  // Once, before the workers start, so that they do not race to fill it.
  if (values.demo) await seedDemo(db);
  await refuseDemoContent(db);
  await db.destroy();
  runWorkers(workers);
} else {
  await serve();
}

/** A start without --demo ends here on a database holding the demo content, unless asked to serve it. */
async function refuseDemoContent(db: Awaited<ReturnType<typeof openDb>>) {
  if (values.demo || values['allow-demo-content'] || demoContentAllowed()) return;
  const refusal = await demoContentRefusal(db);
  if (!refusal) return;
  console.error(refusal);
  await db.destroy();
  process.exit(1);
}

/** Opens the database; a PostgreSQL server that cannot be used ends the start with one line why. */
async function openDb() {
  return openDatabase(target).catch((error: unknown) => {
    console.error(
      target.kind === 'postgres'
        ? databaseProblem(error, target.url)
        : `cannot open the database: ${(error as Error).message}`,
    );
    process.exit(1);
  });
}

/*
 * The primary of WORKERS: forks the workers and starts another when one ends. A stop goes
 * to each worker as a signal, and each drains as a single server does (below); the primary
 * keeps the workers' channel open until the last has gone (a channel cut while a worker
 * still closes its server is what crashed workers with ERR_IPC_DISCONNECTED).
 */
function runWorkers(count: number) {
  let closing = false;
  const fork = () => {
    const worker: Worker = cluster.fork();
    // A worker whose channel fails is told by its own exit; the error is not the primary's end.
    worker.on('error', (error) => console.error(`worker ${worker.process.pid}: ${error.message}`));
  };
  for (let n = 0; n < count; n++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping the workers`);
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit(0);
    for (const worker of running) worker?.process.kill('SIGTERM');
    // A worker past its grace ends its own requests; one that still hangs is ended here.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, graceMs + 5000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function serve() {
  await creating?.catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
  const db = await openDb();
  if (values.demo && !cluster.isWorker && !creating) {
    const { seeded } = await seedDemo(db);
    console.log(seeded ? 'demo content loaded' : 'database already has content; demo content not loaded');
  }
  if (!cluster.isWorker) await refuseDemoContent(db);

  const notifications = await openNotificationBus(target).catch((error: Error) => {
    console.error(`cannot listen for notices on the database: ${error.message}`);
    process.exit(1);
  });

  const sessions = sessionSettings();
  const readiness: Readiness = { stopping: false };
  const app = await buildApp({
    readiness,
    metricsAllow: parseAddressList(process.env.METRICS_ALLOW || 'loopback') as BlockList,
    db,
    notifications,
    services: service ? [service] : undefined,
    demo: values.demo,
    clientDir: process.env.CLIENT_DIR || CLIENT_DIR,
    http: httpSettings(),
    sessions,
    push: pushSettings(),
    crawler: crawlerSettings(),
    // The home feed's first pages are read by every reader: kept this long, forgotten by the writes
    // that change them, on every process (kit/page-cache.ts).
    pageCacheMs: Number(process.env.PAGE_CACHE_MS ?? 1000),
    logger: {
      level: process.env.LOG_LEVEL || 'info',
      // The default request log holds method and address only; keep any header out should that change.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
  });

  // Every worker sweeps: the sweeps delete what has ended, so a repeated one finds nothing.
  const housekeeping = startHousekeeping(db, sessions, app.log);

  // The embedded database is ours alone; operator commands reach it through us.
  const operator = target.kind === 'pglite' ? await startOperatorSocket(db, target.dataDir) : null;
  let upkeep: ReturnType<typeof startTableUpkeep> | null = null;

  /*
   * A stop: readiness fails at once, the port is let go, connections with nothing in flight
   * are closed, and every request received is answered (each reply closing its connection);
   * past SHUTDOWN_GRACE_MS the connections still open are cut. Then the database is closed.
   */
  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    readiness.stopping = true;
    app.log.info(`${signal}: stopping`);
    const cut = setTimeout(() => {
      app.log.warn(`requests still open after ${graceMs} ms: their connections are closed`);
      app.server.closeAllConnections();
    }, graceMs);
    // Whatever still holds the process after that (a query that does not end) does not keep it.
    setTimeout(() => process.exit(1), graceMs + 3000).unref();
    try {
      housekeeping.stop();
      await app.close();
      clearTimeout(cut);
      await notifications.close();
      operator?.close();
      // This run's activity counters end with the process: act on them before it does.
      await upkeep?.stop();
      await upkeep?.round();
    } finally {
      // Closing the embedded database flushes it; an abrupt exit would skip that.
      await db.destroy();
      process.exit(0);
    }
  }
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port, host });
  // The embedded database has no autovacuum worker: its tables are analyzed and vacuumed from here.
  if (target.kind === 'pglite') upkeep = startTableUpkeep(db, app.log);
  console.log(`Lumaro ${service ? `${service} service` : 'services'} listening on http://${host}:${port}/`);
}
