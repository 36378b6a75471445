import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { openDatabase } from '../../services/src/db/connect.js';
import { DEMO_USER_ID } from '../../services/src/demo/seed.js';
import { givenFor } from '../../services/src/testing/given.js';
import type { TempPostgres } from '../../services/src/testing/temp-postgres.js';
import type { LargeSeed } from './large-seed.js';
import { startProcess } from './processes.js';

/*
 * The kept pages and the PostgreSQL statements, measured:
 * - the kept list with 2,000 anonymous POSTs a second beside it (refused: they must forget nothing);
 * - with 4 workers, the reads of the feed right after a write's reply that still show the page
 *   from before it (each process keeps the page for PAGE_CACHE_MS);
 * - the CPU the PostgreSQL server spends per uncached list request, with the hot queries sent
 *   unnamed (DATABASE_NAMED_STATEMENTS=0) and named, at several worker counts.
 */

const FEED = '/GroupLatest/getIndexArticles?curPage=1';

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  total: number;
}

function figures(result: autocannon.Result): Figures {
  return {
    rps: Math.round(result.requests.average),
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    total: result.requests.total,
  };
}

/** The kept list quiet, then with anonymous POSTs at `postRate` a second beside it. */
export async function listUnderPosts(
  base: string,
  options: { seconds: number; connections: number; threads: number; postRate: number },
): Promise<{ quiet: Figures; withPosts: Figures; posts: number }> {
  const list = {
    url: `${base}${FEED}`,
    connections: options.connections,
    duration: options.seconds,
    workers: options.threads,
  };
  const quiet = figures(await autocannon(list));
  const [withPosts, posts] = await Promise.all([
    autocannon(list),
    autocannon({
      url: `${base}/uoc/doLike`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'userId=&id=ff000000000000000000000000000000&blogType=0&optType=1',
      connections: 10,
      overallRate: options.postRate,
      duration: options.seconds,
    }),
  ]);
  return { quiet, withPosts: figures(withPosts), posts: Math.round(posts.requests.average) };
}

/**
 * With WORKERS=workers: trials of a post deleted, then `reads` reads of the feed sent right
 * after the delete's reply, counting those that still show it.
 */
export async function staleness(
  pg: TempPostgres,
  seed: LargeSeed,
  workers: number,
  trials = 10,
  reads = 40,
): Promise<{ stale: number; reads: number; trialsWithStale: number }> {
  const db = await openDatabase({ kind: 'postgres', url: pg.url });
  const given = givenFor(db);
  const group = await db.selectFrom('groups').select('id').executeTakeFirstOrThrow();
  const future = Date.now() + 3_600_000;
  const posts: string[] = [];
  for (let n = 0; n < trials; n++) {
    posts.push(
      await given.post({
        title: `将被删除的帖子 ${n}`,
        user_id: DEMO_USER_ID,
        group_id: group.id,
        is_recommended: true,
        created_at: new Date(future - n * 1000),
      }),
    );
  }
  await db.destroy();
  const server = await startProcess(
    ['services/src/server.ts'],
    { DATABASE_URL: pg.url, WORKERS: String(workers) },
    FEED,
  );
  const base = `http://127.0.0.1:${server.port}`;
  let stale = 0;
  let trialsWithStale = 0;
  try {
    for (const id of posts) {
      // Every worker keeps the page that shows the post.
      await Promise.all(Array.from({ length: 4 * workers }, () => fetch(base + FEED).then((r) => r.text())));
      const reply = await fetch(`${base}/fc/doDelMyBlog`, {
        method: 'POST',
        headers: { authorization: `Bearer ${seed.token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userId: DEMO_USER_ID, blogId: id }),
      });
      const { code } = (await reply.json()) as { code: string };
      if (code !== '000000') throw new Error(`the delete was refused: ${code}`);
      const pages = await Promise.all(Array.from({ length: reads }, () => fetch(base + FEED).then((r) => r.text())));
      const shown = pages.filter((page) => page.includes(id)).length;
      stale += shown;
      if (shown) trialsWithStale++;
    }
  } finally {
    await server.stop();
  }
  return { stale, reads: trials * reads, trialsWithStale };
}

const TICKS = 100; // clock ticks a second of /proc/<pid>/stat (USER_HZ on Linux)

/** CPU seconds of a process, its live children and its ended children (workers). */
export function processCpuSeconds(pid: number): number {
  const stat = (p: number) => {
    const text = readFileSync(`/proc/${p}/stat`, 'utf8');
    return text
      .slice(text.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
  };
  const own = stat(pid);
  let ticks = own[11]! + own[12]! + own[13]! + own[14]!;
  try {
    for (const child of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)) {
      if (!child) continue;
      const s = stat(Number(child));
      ticks += s[11]! + s[12]!;
    }
  } catch {
    // no children
  }
  return ticks / TICKS;
}

/** CPU per uncached list request, of the PostgreSQL server and of the services, in µs. */
export async function databaseCpuPerList(
  pg: TempPostgres,
  workers: number,
  named: boolean,
  options: { seconds: number; connections: number; threads: number },
): Promise<{ rps: number; databaseUs: number; servicesUs: number }> {
  const server = await startProcess(
    ['services/src/server.ts'],
    {
      DATABASE_URL: pg.url,
      WORKERS: String(workers),
      PAGE_CACHE_MS: '0',
      DATABASE_NAMED_STATEMENTS: named ? '1' : '0',
    },
    FEED,
  );
  try {
    const requests = [1, 2, 1, 3, 1, 5].map((page) => ({
      method: 'GET' as const,
      path: `/GroupLatest/getIndexArticles?curPage=${page}`,
    }));
    const base = `http://127.0.0.1:${server.port}`;
    // A short warm-up: the connections of the pools open, the statements are named on them.
    await autocannon({ url: base, requests, connections: options.connections, duration: 2, workers: options.threads });
    const databaseBefore = pg.cpuSeconds();
    const servicesBefore = processCpuSeconds(server.child.pid!);
    const result = await autocannon({
      url: base,
      requests,
      connections: options.connections,
      duration: options.seconds,
      workers: options.threads,
    });
    const total = result.requests.total;
    return {
      rps: Math.round(result.requests.average),
      databaseUs: Math.round(((pg.cpuSeconds() - databaseBefore) * 1e6) / total),
      servicesUs: Math.round(((processCpuSeconds(server.child.pid!) - servicesBefore) * 1e6) / total),
    };
  } finally {
    await server.stop();
  }
}
