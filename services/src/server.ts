import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import type { ServiceName } from './app.js';
import { createInChild, needsCreating } from './first-start.js';
import { targetFromEnv } from './db/target.js';

/*
 * Starts the services on one port.
 *   --service <name>  runs one service alone (user, forum, activity, search, crawler)
 *   --demo            fills an empty database with the demo content and serves the demo shop
 * Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data) or DATABASE_URL, LOG_LEVEL (info);
 * TRUST_PROXY, the HTTP_* time-outs and SESSION_IDLE_DAYS / SESSION_MAX_DAYS (see config.ts);
 * CRAWLER_LOCAL_HOSTS, the local hosts the crawler may read (crawler/settings.ts);
 * WORKERS (1), PAGE_CACHE_MS (1000): see docs/performance.md.
 */

const { values } = parseArgs({
  options: {
    service: { type: 'string' },
    demo: { type: 'boolean', default: false },
  },
});

const target = targetFromEnv();

// A new embedded database is made by a process of its own (first-start.ts: the memory that
// takes goes with it). It starts before the services' code is loaded here, which takes as long
// again, so the two overlap.
const creating =
  target.kind === 'pglite' && needsCreating(target.dataDir) ? createInChild(target.dataDir, values.demo) : null;
creating?.catch(() => {}); // reported where it is awaited

const [
  { buildApp, SERVICES },
  { CLIENT_DIR, httpSettings, sessionSettings },
  { crawlerSettings },
  { embeddedCode, openDatabase },
  { openNotificationBus },
  { seedDemo },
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

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

// WORKERS=n runs n processes on the one port (on PostgreSQL only: the embedded database is one
// process's). Sessions, rate limits and code counters live in the database, so any process
// may answer any request.
const workers = Number(process.env.WORKERS || 1);
if (cluster.isPrimary && workers > 1) {
  if (target.kind !== 'postgres') {
    console.error('WORKERS needs DATABASE_URL: the embedded database serves one process');
    process.exit(2);
  }
  if (values.demo) {
    // Once, before the workers start, so that they do not race to fill it.
    const db = await openDatabase(target);
    await seedDemo(db);
    await db.destroy();
  }
  let closing = false;
  const fork = () => cluster.fork();
  for (let n = 0; n < workers; n++) fork();
  cluster.on('exit', (worker, code) => {
    if (closing) return;
    console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      closing = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
      cluster.disconnect(() => process.exit(0));
    });
  }
} else {
  await serve();
}

async function serve() {
  await creating?.catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
  const db = await openDatabase(target).catch((error: Error) => {
    console.error(`cannot open the database: ${error.message}`);
    process.exit(1);
  });
  if (values.demo && !cluster.isWorker && !creating) {
    const { seeded } = await seedDemo(db);
    console.log(seeded ? 'demo content loaded' : 'database already has content; demo content not loaded');
  }

  const notifications = await openNotificationBus(target).catch((error: Error) => {
    console.error(`cannot listen for notices on the database: ${error.message}`);
    process.exit(1);
  });

  const sessions = sessionSettings();
  const app = await buildApp({
    db,
    notifications,
    services: service ? [service] : undefined,
    demo: values.demo,
    clientDir: CLIENT_DIR,
    http: httpSettings(),
    sessions,
    crawler: crawlerSettings(),
    // The home feed's first pages are read by every reader: kept this long, forgotten on any write.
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

  let closing = false;
  async function shutdown(signal: string) {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      housekeeping.stop();
      await app.close();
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
