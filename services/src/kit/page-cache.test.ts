import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { givenFor } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { buildApp } from '../app.js';
import { createLocalBus, type NotificationBus } from '../db/notifications.js';
import { testDatabase } from '../testing/templates.js';
import { tablesOf } from '../db/query-watch.js';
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

  it('are forgotten by no refused or failed request, nor by a write of what they do not show', async () => {
    const given = givenFor(t.db);
    const [reader, friend] = [await given.user(), await given.user()];
    const before = await feedTitles();
    const post = await given.post({ title: '第三篇', is_recommended: true, created_at: new Date(Date.now() + 5000) });
    expect(await feedTitles()).toEqual(before);

    const like = { userId: reader.id, id: post, blogType: 0, optType: 1 };
    const requests: [string, 'GET' | 'POST', string, Record<string, string | number>, Record<string, string>][] = [
      ['no session', 'POST', '/uoc/doLike', like, {}],
      ["another's session", 'POST', '/uoc/doLike', like, friend.auth],
      ['a malformed value', 'POST', '/uoc/doLike', { ...like, id: 'x' }, reader.auth],
      ['an address no route serves', 'POST', '/no/such/route', {}, {}],
      ['a read', 'GET', '/GroupLatest/getIndexArticles', { curPage: 2 }, {}],
      [
        'a letter, which no kept page shows',
        'POST',
        '/msg/doSendMsg',
        { userId: reader.id, toUserId: friend.id, message: '你好' },
        reader.auth,
      ],
    ];
    for (const [what, method, path, params, headers] of requests) {
      await call(t.app, method, path, params, headers);
      expect(await feedTitles(), what).toEqual(before);
    }
    // The letter was written all the same.
    const letters = await t.db.selectFrom('messages').select('id').where('from_user_id', '=', reader.id).execute();
    expect(letters).toHaveLength(1);

    expect((await call(t.app, 'POST', '/uoc/doLike', like, reader.auth)).body.code).toBe('000000');
    expect(await feedTitles()).toEqual(['第三篇', ...before]);
  });

  it('are forgotten by a write whose work succeeded only, of the tables it wrote', async () => {
    const given = givenFor(t.db);
    const before = await feedTitles();
    await given.post({ title: '第四篇', is_recommended: true, created_at: new Date(Date.now() + 9000) });
    const touch = () => t.db.updateTable('articles').set({ title: '第四篇' }).where('title', '=', '第四篇').execute();
    const refused = { code: '100100', info: null, msg: '不行' };

    await t.app.pageCache.write(
      async () => (await touch(), refused),
      (r) => r.code === '000000',
    );
    expect(await feedTitles()).toEqual(before);
    await expect(
      t.app.pageCache.write(
        async () => (await touch(), Promise.reject(new Error('gone'))),
        () => true,
      ),
    ).rejects.toThrow('gone');
    expect(await feedTitles()).toEqual(before);
    await t.app.pageCache.write(
      async () => {
        await t.db.updateTable('sms_outbox').set({ text: 'x' }).where('id', '=', 'none').execute();
        return ok(null);
      },
      () => true,
    );
    expect(await feedTitles()).toEqual(before);

    await t.app.pageCache.write(
      async () => (await touch(), ok(null)),
      (r) => r.code === '000000',
    );
    expect(await feedTitles()).toEqual(['第四篇', ...before]);
  });
});

describe('kept pages of two processes on one bus', () => {
  it('are forgotten on the other before the write answers, however late it hears', async () => {
    const db = await testDatabase();
    const bus = createLocalBus();
    // The second process reads its notices late, as a busy one does.
    const late: NotificationBus = {
      ...bus,
      get listening() {
        return bus.listening;
      },
      subscribe: (channel, listener, options) =>
        bus.subscribe(channel, (notice) => void setTimeout(() => listener(notice as never), 80), options),
    };
    const [writer, reader] = await Promise.all(
      [bus, late].map((notifications) => buildApp({ db, notifications, pageCacheMs: 60_000 })),
    );
    const titles = async () =>
      (await call(reader!, 'GET', FEED, { curPage: 1 })).body.info.data.list.map((a: { title: string }) => a.title);
    const given = givenFor(db);
    const author = await given.user();
    const posts: string[] = [];
    for (let n = 0; n < 3; n++)
      posts.push(await given.post({ title: `帖${n}`, user_id: author.id, is_recommended: true }));
    for (let n = 0; n < 3; n++) {
      expect(await titles()).toContain(`帖${n}`);
      const del = { userId: author.id, blogId: posts[n]! };
      expect((await call(writer!, 'POST', '/fc/doDelMyBlog', del, author.auth)).body.code).toBe('000000');
      expect(await titles(), `write ${n}`).not.toContain(`帖${n}`);
    }
    await Promise.all([writer!.close(), reader!.close()]);
    await bus.close();
    await db.destroy();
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

  it('keeps nothing while it cannot hear the other processes, and forgets all it kept when it missed notices', async () => {
    const bus = createLocalBus();
    const cache = createPageCache(60_000);
    let lost!: () => void;
    const shared = {
      ...bus,
      listening: true,
      subscribe: ((channel, listener, options) => {
        lost = () => options?.onLost?.();
        return bus.subscribe(channel, listener, options);
      }) as typeof bus.subscribe,
    };
    await cache.share(shared).joined;
    expect(text(await cache.serve('a', async () => ok(1)))).toEqual(ok(1));
    expect(text(await cache.serve('a', async () => ok(2)))).toEqual(ok(1));
    shared.listening = false;
    lost();
    expect(text(await cache.serve('a', async () => ok(3)))).toEqual(ok(3));
    expect(text(await cache.serve('a', async () => ok(4)))).toEqual(ok(4));
    // Listening again, as the bus says: kept once the others know this process anew.
    shared.listening = true;
    lost();
    let n = 5;
    expect(text(await cache.serve('a', async () => ok(n)))).toEqual(ok(n));
    await vi.waitFor(async () => {
      const first = text(await cache.serve('a', async () => ok(++n)));
      expect(text(await cache.serve('a', async () => ok(++n)))).toEqual(first);
    });
    await bus.close();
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

describe('the tables of a statement', () => {
  it.each([
    [
      'select "a"."id" from "articles" as "a" inner join "groups" as "g" on "g"."id" = "a"."group_id"',
      ['articles', 'groups'],
      [],
    ],
    ['insert into "likes" ("id") values ($1) on conflict do update set "n" = 1', [], ['likes']],
    ['update "articles" set "like_count" = "like_count" + 1 from "likes" where true', ['likes'], ['articles']],
    ['delete from "sessions" where "id" in (select "id" from "sessions" limit 1)', ['sessions'], ['sessions']],
    ['with "x" as (update "users" set "a" = 1 returning "id") select * from "x"', ['x'], ['users']],
    ['select "id" from "rate_limits" where "key" = $1 for update', ['rate_limits'], []],
    ['delete from public.files where id = $1', ['files'], ['files']],
    ['insert into something_dynamic_without_quotes select 1', [], ['something_dynamic_without_quotes']],
    ['update', [], ['*']],
  ])('%s', (sql, reads, writes) => {
    const use = tablesOf(sql);
    expect([...use.reads].sort()).toEqual([...reads].sort());
    expect(use.writes).toEqual(writes);
  });
});
