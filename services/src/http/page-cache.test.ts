/*
 * Checks kept list pages through the app and then the cache alone, on a clock the test moves by
 * hand. Posts inserted through `given` go straight to the database, so the app sees no write
 * request and a kept page can be told from a fresh one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { givenFor } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { createPageCache } from './page-cache.js';
import { ok } from './envelope.js';

const FEED = '/GroupLatest/getIndexArticles';

describe('kept public list pages', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ pageCacheMs: 60_000 });
  });
  afterAll(() => t.close());

  const feedTitles = async () =>
    (await call(t.app, 'GET', FEED, { curPage: 1 })).body.info.data.list.map((a: { title: string }) => a.title);

  it('are served again until a write request comes, which any reader then sees', async () => {
    const given = givenFor(t.db);
    const reader = await given.user();
    const first = await given.post({ title: '第一篇', is_recommended: true });
    expect(await feedTitles()).toEqual(['第一篇']);

    // Written past the services: the kept page does not know it yet.
    await given.post({ title: '第二篇', is_recommended: true, created_at: new Date(Date.now() + 1000) });
    expect(await feedTitles()).toEqual(['第一篇']);
    // Another page is a page of its own.
    expect((await call(t.app, 'GET', FEED, { curPage: 2 })).body.info.data.list).toEqual([]);

    // The like alters no title. It matters only as a write request, which makes the app forget its
    // kept pages.
    const like = { userId: reader.id, id: first, blogType: 0, optType: 1 };
    expect((await call(t.app, 'POST', '/uoc/doLike', like, reader.auth)).body.code).toBe('000000');
    expect(await feedTitles()).toEqual(['第二篇', '第一篇']);
  });
});

describe('the page cache', () => {
  it('forgets a page after its time, keeps no refusal, and keeps no read that a write overtook', () => {
    let now = 0;
    const cache = createPageCache(1000, 10, () => now);
    cache.set('a', ok(1), cache.generation());
    expect(cache.get('a')).toEqual(ok(1));
    // Kept at 0 for 1000 ms, the page is already expired at exactly 1000.
    now = 1000;
    expect(cache.get('a')).toBeUndefined();

    cache.set('b', { code: '100100', info: null, msg: 'x' }, cache.generation());
    expect(cache.get('b')).toBeUndefined();

    // The read starts before the write and ends after it, so its reply may hold old rows and `set`
    // drops it.
    const started = cache.generation();
    cache.invalidate();
    cache.set('c', ok(3), started);
    expect(cache.get('c')).toBeUndefined();
  });
});
