/*
 * Exercises the assembled app with injected requests, so no port is opened. A test database and a
 * small temporary client folder are made once and shared; each test builds its own app from them
 * and closes it in `finally`, even when an expectation fails. Closing an app must therefore leave
 * the database open for the next test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import type { Db } from './db/connect.js';
import { testDatabase } from './testing/templates.js';

let db: Db;
let clientDir: string;
beforeAll(async () => {
  db = await testDatabase();
  clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumaro</title>');
  mkdirSync(join(clientDir, 'assets'));
  // The folder decides the caching: files under `assets` count as content-named, while `img` below
  // stands for files that keep their names.
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js'), 'export {};');
  // Not real brotli: the text differs from the plain file, so the body alone tells which copy was
  // sent.
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js.br'), 'brotli bytes');
  mkdirSync(join(clientDir, 'img'));
  writeFileSync(join(clientDir, 'img', 'logo.png'), 'png');
});
afterAll(async () => {
  await db.destroy();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('the app', () => {
  it('serves the built client at "/" next to the services', async () => {
    const app = await buildApp({ db, clientDir });
    try {
      const page = await app.inject('/');
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('<title>Lumaro</title>');
      // With the client mounted at "/", a service path must still reach its route.
      expect((await app.inject('/act/geActNavis')).json().code).toBe('000000');
      // A path that is neither a file nor a route is still an envelope.
      expect((await app.inject('/nothing/here.js')).json().code).toBe('100404');
    } finally {
      await app.close();
    }
  });

  it('lets browsers keep the content-named bundles and check the page and pictures on every load', async () => {
    const app = await buildApp({ db, clientDir });
    try {
      const cases: Array<[string, string]> = [
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/img/logo.png', 'no-cache'],
        ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
      ];
      for (const [url, cacheControl] of cases) {
        const reply = await app.inject(url);
        // The URL is part of the compared array so that a failure names the case.
        expect([url, reply.statusCode, reply.headers['cache-control']]).toEqual([url, 200, cacheControl]);
      }
      // Service replies are not client files and get no such header.
      expect((await app.inject('/act/geActNavis')).headers['cache-control']).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it('sends the compressed copy written by the build to a browser that takes it', async () => {
    const app = await buildApp({ db, clientDir });
    try {
      const compressed = await app.inject({
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(compressed.headers['content-encoding']).toBe('br');
      expect(compressed.body).toBe('brotli bytes');
      expect(compressed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `identity` asks for no compression, so the same URL must give the original file.
      const plain = await app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'identity' } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe('export {};');
    } finally {
      await app.close();
    }
  });

  it('runs one service alone when asked', async () => {
    // No `clientDir` is passed, so "/" has nothing to serve and answers 404 below, as does the
    // route of the activity service, which is not mounted.
    const app = await buildApp({ db, services: ['forum'] });
    try {
      expect((await app.inject('/GroupLatest/getIndexArticles?curPage=1')).json().code).toBe('000000');
      expect((await app.inject('/act/geActNavis')).statusCode).toBe(404);
      expect((await app.inject('/')).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});
