import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../services/src/app.js';
import type { Db } from '../../services/src/db/connect.js';

/*
 * The plans a request's statements ran with, as PostgreSQL's auto_explain
 * reports them (EXPLAIN ANALYZE with buffers, each statement as it ran): the
 * services in this process on one connection of their own, each path injected
 * once, the plans sent back as notices.
 */

const AUTO_EXPLAIN = [
  'session_preload_libraries=auto_explain',
  'auto_explain.log_min_duration=0',
  'auto_explain.log_analyze=on',
  'auto_explain.log_buffers=on',
  'auto_explain.log_level=notice',
]
  .map((setting) => `-c ${setting}`)
  .join(' ');

/** Each path's plans, in the order its statements ran; `url` must name a superuser (a throw-away cluster's). */
export async function explainPaths(
  url: string,
  requests: readonly { path: string; headers?: Record<string, string> }[],
): Promise<Map<string, string[]>> {
  const notices: string[] = [];
  const pool = new pg.Pool({ connectionString: url, max: 1, options: AUTO_EXPLAIN });
  pool.on('connect', (client) => client.on('notice', (notice) => notices.push(notice.message ?? '')));
  const db = new Kysely({ dialect: new PostgresDialect({ pool }) }) as unknown as Db;
  const app = await buildApp({ db });
  const plans = new Map<string, string[]>();
  try {
    await app.ready();
    for (const { path, headers } of requests) {
      // Once to plan and warm, once to read.
      await app.inject({ url: path, headers });
      notices.length = 0;
      await app.inject({ url: path, headers });
      plans.set(path, [...notices]);
    }
  } finally {
    await app.close();
    await db.destroy();
  }
  return plans;
}
