import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import { buildApp, SERVICES, type ServiceName } from './app.js';
import { CLIENT_DIR, httpSettings, sessionSettings } from './config.js';
import { crawlerSettings } from './crawler/settings.js';
import { openDatabase, targetFromEnv } from './db/connect.js';
import { seedDemo } from './db/seed.js';
import { startTableUpkeep } from './db/statistics.js';
import { startHousekeeping } from './housekeeping.js';
import { startOperatorSocket } from './operator/outbox.js';

/*
 * Starts the services on one port.
 *   --service <name>  runs one service alone (user, forum, activity, search, crawler, shop)
 *   --demo            fills an empty database with the demo content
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

const service = values.service as ServiceName | undefined;
if (service !== undefined && !(service in SERVICES)) {
  console.error(`unknown service "${service}"; one of: ${Object.keys(SERVICES).join(', ')}`);
  process.exit(2);
}

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';

const target = targetFromEnv();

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
  const db = await openDatabase(target).catch((error: Error) => {
    console.error(`cannot open the database: ${error.message}`);
    process.exit(1);
  });
  if (values.demo && !cluster.isWorker) {
    const { seeded } = await seedDemo(db);
    console.log(seeded ? 'demo content loaded' : 'database already has content; demo content not loaded');
  }

  const sessions = sessionSettings();
  const app = await buildApp({
    db,
    services: service ? [service] : undefined,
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
