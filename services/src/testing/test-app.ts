import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import type { Db } from '../db/connect.js';
import { givenFor, type Given } from './given.js';
import { testDatabase, type TestContent } from './templates.js';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Factories of records in this app's database (`t.given.user()`, `t.given.post()`, …). */
  given: Given;
  close(): Promise<void>;
}

export interface TestAppOptions extends Omit<AppOptions, 'db'> {
  /** What the database holds at the start: nothing (migrated only, the default) or the demo content. */
  content?: TestContent;
  /** Fills the database before the app is built. */
  seed?: (db: Db) => Promise<unknown>;
}

/**
 * A fresh app on a fresh in-memory database, a copy of the run's template.
 * Build one per test file in `beforeAll` and close it in `afterAll`.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { content, seed, ...appOptions } = options;
  const db = await testDatabase(content);
  if (seed) await seed(db);
  // A database of demo content comes with the demo shop its goods lead to.
  // Refusals by a rate limit are answered at once unless a test asks for the wait.
  const http = { limitedReplyDelayMs: 0, ...appOptions.http };
  const app = await buildApp({ demo: content === 'demo', ...appOptions, http, db });
  await app.ready();
  return {
    app,
    db,
    given: givenFor(db),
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
