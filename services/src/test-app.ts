import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app.js';
import { openDatabase, type Db } from './db/connect.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/**
 * A fresh app on a fresh in-memory database (migrated, empty unless `seed`
 * fills it). Build one per test file in `beforeAll` and close it in `afterAll`.
 */
export async function createTestApp(
  options: Omit<AppOptions, 'db'> & { seed?: (db: Db) => Promise<unknown> } = {},
): Promise<TestApp> {
  const db = await openDatabase({ kind: 'memory' });
  if (options.seed) await options.seed(db);
  const app = await buildApp({ ...options, db });
  await app.ready();
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/** Sends a request with `inject` and returns the parsed envelope with the HTTP status. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  params: Record<string, string | number | string[]> = {},
  headers: Record<string, string> = {},
): Promise<{ status: number; body: { code: string; info: any; msg: string } }> {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(key, String(item));
  }
  const response =
    method === 'GET'
      ? await app.inject({ method, url: form.size ? `${url}?${form}` : url, headers })
      : await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: form.toString(),
        });
  return { status: response.statusCode, body: response.json() };
}
