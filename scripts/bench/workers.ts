import autocannon from 'autocannon';
import type { TempPostgres } from '../../services/src/testing/temp-postgres.js';
import { processCpuSeconds } from './kept-pages.js';
import type { Running } from './processes.js';
import { startProcess } from './processes.js';

/*
 * The uncached feed list (PAGE_CACHE_MS=0, pages 1, 2, 1, 3, 1, 5 in turn) with 1, 2, 4, 8
 * worker processes on one PostgreSQL, each count measured in rounds beside the bare route,
 * with the CPU that the PostgreSQL server and the services spend per request. Efficiency is
 * what n workers serve against n times what one serves.
 */

export interface WorkerFigures {
  workers: number;
  /** the best round's list and the bare route of that round, req/s */
  rps: number;
  p99: number;
  errors: number;
  bare: number;
  databaseUs: number;
  servicesUs: number;
}

export const LIST_REQUESTS = [1, 2, 1, 3, 1, 5].map((page) => ({
  method: 'GET' as const,
  path: `/GroupLatest/getIndexArticles?curPage=${page}`,
}));

export async function workersTable(
  pg: TempPostgres,
  bare: Running,
  options: {
    workers: number[];
    seconds: number;
    rounds: number;
    connections: number;
    threads: number;
    env?: NodeJS.ProcessEnv;
  },
): Promise<WorkerFigures[]> {
  const rows: WorkerFigures[] = [];
  const run = (url: string, requests?: typeof LIST_REQUESTS) =>
    autocannon({
      url,
      ...(requests ? { requests } : {}),
      connections: options.connections,
      duration: options.seconds,
      ...(options.threads > 1 ? { workers: options.threads } : {}),
    });
  for (const workers of options.workers) {
    const server = await startProcess(
      ['services/src/server.ts'],
      { DATABASE_URL: pg.url, WORKERS: String(workers), PAGE_CACHE_MS: '0', ...options.env },
      LIST_REQUESTS[0]!.path,
    );
    const base = `http://127.0.0.1:${server.port}`;
    try {
      // The pools' connections open and the statements are named on them.
      await autocannon({ url: base, requests: LIST_REQUESTS, connections: options.connections, duration: 2 });
      let best: WorkerFigures | null = null;
      for (let round = 0; round < options.rounds; round++) {
        const bareRound = await run(`http://127.0.0.1:${bare.port}/bare`);
        const databaseBefore = pg.cpuSeconds();
        const servicesBefore = processCpuSeconds(server.child.pid!);
        const list = await run(base, LIST_REQUESTS);
        const total = list.requests.total;
        const figures: WorkerFigures = {
          workers,
          rps: Math.round(list.requests.average),
          p99: list.latency.p99,
          errors: list.errors + list.timeouts + list.non2xx,
          bare: Math.round(bareRound.requests.average),
          databaseUs: Math.round(((pg.cpuSeconds() - databaseBefore) * 1e6) / total),
          servicesUs: Math.round(((processCpuSeconds(server.child.pid!) - servicesBefore) * 1e6) / total),
        };
        if (!best || figures.rps > best.rps) best = figures;
      }
      rows.push(best!);
    } finally {
      await server.stop();
    }
  }
  return rows;
}

export function printWorkersTable(rows: WorkerFigures[]): void {
  const one = rows.find((r) => r.workers === 1);
  console.log(
    '\n| workers, uncached list | req/s | p99 | of bare Fastify (same round) | efficiency | PostgreSQL CPU / request | services CPU / request |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const efficiency = one ? `${((100 * r.rps) / (r.workers * one.rps)).toFixed(0)} %` : '';
    console.log(
      `| ${r.workers} | ${r.rps}${r.errors ? ` (${r.errors} errors)` : ''} | ${r.p99} ms | ` +
        `${((100 * r.rps) / r.bare).toFixed(1)} % of ${r.bare} | ${efficiency} | ${r.databaseUs} µs | ${r.servicesUs} µs |`,
    );
  }
}
