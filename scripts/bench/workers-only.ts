import { loadavg } from 'node:os';
import { openDatabase } from '../../services/src/db/connect.js';
import { startTempPostgres } from '../../services/src/testing/temp-postgres.js';
import { seedLarge } from './large-seed.js';
import { startProcess } from './processes.js';
import { printWorkersTable, workersTable } from './workers.js';

/*
 * `npm run bench:workers`: only the workers table of `npm run bench` (scripts/bench/workers.ts),
 * on a throw-away PostgreSQL with the benchmark's seed. Settings as there: BENCH_WORKERS
 * (1,2,4,8), BENCH_SECONDS (10), BENCH_ROUNDS (2), BENCH_CONNECTIONS (100),
 * BENCH_CLIENT_THREADS (4), BENCH_POSTS (10000).
 */

const pg = await startTempPostgres();
const bare = await startProcess(['scripts/bench/bare.ts'], {}, '/bare');
try {
  const db = await openDatabase({ kind: 'postgres', url: pg.url });
  await seedLarge(db, Number(process.env.BENCH_POSTS || 10_000), 100);
  await db.destroy();
  const before = loadavg()[0]!.toFixed(1);
  const rows = await workersTable(pg, bare, {
    workers: (process.env.BENCH_WORKERS || '1,2,4,8').split(',').map(Number),
    seconds: Number(process.env.BENCH_SECONDS || 10),
    rounds: Number(process.env.BENCH_ROUNDS || 2),
    connections: Number(process.env.BENCH_CONNECTIONS || 100),
    threads: Number(process.env.BENCH_CLIENT_THREADS || 4),
  });
  console.log(`\nload average ${before} at the start, ${loadavg()[0]!.toFixed(1)} at the end`);
  printWorkersTable(rows);
} finally {
  await bare.stop();
  await pg.stop();
}
