import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { givenFor } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { createPageCache } from './page-cache.js';
import { ok, type Envelope } from './envelope.js';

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

    const like = { userId: reader.id, id: first, blogType: 0, optType: 1 };
    expect((await call(t.app, 'POST', '/uoc/doLike', like, reader.auth)).body.code).toBe('000000');
    expect(await feedTitles()).toEqual(['第二篇', '第一篇']);
  });
});

describe('the page cache', () => {
  const text = (bytes: Buffer) => JSON.parse(bytes.toString()) as unknown;
  const deferred = () => {
    let resolve!: (envelope: Envelope) => void;
    const promise = new Promise<Envelope>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('forgets a page after its time, keeps no refusal, and keeps no read that a write overtook', async () => {
    let now = 0;
    const cache = createPageCache(1000, 10, () => now);
    let loads = 0;
    const load = (envelope: Envelope) => async () => {
      loads++;
      return envelope;
    };
    expect(text(await cache.serve('a', load(ok(1))))).toEqual(ok(1));
    expect(text(await cache.serve('a', load(ok(2))))).toEqual(ok(1));
    now = 1000;
    expect(text(await cache.serve('a', load(ok(2))))).toEqual(ok(2));
    expect(loads).toBe(2);

    const refusal = { code: '100100', info: null, msg: 'x' };
    expect(text(await cache.serve('b', load(refusal)))).toEqual(refusal);
    expect(text(await cache.serve('b', load(ok(3))))).toEqual(ok(3));

    const slow = deferred();
    const overtaken = cache.serve('c', () => slow.promise);
    cache.invalidate();
    slow.resolve(ok(4));
    expect(text(await overtaken)).toEqual(ok(4));
    expect(text(await cache.serve('c', load(ok(5))))).toEqual(ok(5));
  });

  it('lets concurrent misses of a page share one computation, but not across a write', async () => {
    const cache = createPageCache(1000);
    const first = deferred();
    let loads = 0;
    const load = (promise: Promise<Envelope>) => () => {
      loads++;
      return promise;
    };
    const waiting = [cache.serve('a', load(first.promise)), cache.serve('a', load(first.promise))];
    const otherPage = cache.serve('b', load(Promise.resolve(ok('b'))));
    cache.invalidate();
    const afterWrite = deferred();
    const late = cache.serve('a', load(afterWrite.promise));
    expect(loads).toBe(3);
    first.resolve(ok('before'));
    afterWrite.resolve(ok('after'));
    expect((await Promise.all(waiting)).map(text)).toEqual([ok('before'), ok('before')]);
    expect(text(await otherPage)).toEqual(ok('b'));
    expect(text(await late)).toEqual(ok('after'));
    // What the computation started after the write found is what is kept.
    expect(text(await cache.serve('a', load(Promise.resolve(ok('again')))))).toEqual(ok('after'));
  });

  it('fails every request waiting on a failed computation and keeps nothing', async () => {
    const cache = createPageCache(1000);
    let fail!: (error: Error) => void;
    const failing = new Promise<Envelope>((_, reject) => (fail = reject));
    const both = [cache.serve('a', () => failing), cache.serve('a', () => failing)];
    fail(new Error('database gone'));
    for (const result of await Promise.allSettled(both)) expect(result.status).toBe('rejected');
    expect(text(await cache.serve('a', async () => ok('back')))).toEqual(ok('back'));
  });
});
