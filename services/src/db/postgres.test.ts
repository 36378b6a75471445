import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { DEMO_MOBILE } from '../config.js';
import { createSession } from '../kit/session.js';
import { Codes } from '../kit/codes.js';
import { PAGE_SIZE } from '../kit/paging.js';
import { NAVIGATION } from '../demo/activity/content.js';
import { USERS } from '../demo/user/content.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { describeLimitBursts } from '../testing/limit-bursts.js';
import { describeMarkRaces } from '../testing/mark-races.js';
import { connectDatabase, openDatabase, targetFromEnv, type Db } from './connect.js';
import { migrations } from './migrate.js';
import { DEMO_USER_ID, seedDemo } from '../demo/seed.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';

/*
 * The services on a real PostgreSQL server: a throw-away cluster, reached
 * through the `DATABASE_URL` setting, migrated and seeded with the demo
 * content, and called over HTTP. The same requests go to the embedded
 * database with the same content, so a reply that differs between the two
 * (a count as text, a time shifted by the zone) shows up as a difference.
 */

const unavailable = postgresUnavailableReason();
const PASSWORD = 'demo-pass-pg';

type Envelope = { code: string; info: any; msg: string };

describe.skipIf(unavailable !== null)(
  `the services on a PostgreSQL server${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    const now = new Date();
    let server: TempPostgres | undefined;
    let db: Db | undefined;
    let app: FastifyInstance | undefined;
    let reference: TestApp | undefined;
    let baseUrl = '';

    beforeAll(async () => {
      const seedNow = (target: Db) => seedDemo(target, { now, password: PASSWORD });
      const onServer = async () => {
        server = await startTempPostgres();
        db = await openDatabase(targetFromEnv({ DATABASE_URL: server.url }));
        expect(await seedNow(db)).toEqual({ seeded: true });
      };
      const embedded = async () => {
        reference = await createTestApp({ seed: seedNow });
      };
      // Both settle before anything is judged, so that the clean-up finds all that was started.
      for (const result of await Promise.allSettled([onServer(), embedded()])) {
        if (result.status === 'rejected') throw result.reason;
      }
      app = await buildApp({ db: db! });
      baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    });

    afterAll(async () => {
      // Each step runs even when an earlier one fails: the cluster and its folder must go.
      const steps = [() => app?.close(), () => db?.destroy(), () => server?.stop(), () => reference?.close()];
      const failures: unknown[] = [];
      for (const step of steps) await Promise.resolve(step()).catch((error: unknown) => failures.push(error));
      if (failures.length) throw failures[0];
    });

    async function request(
      method: 'GET' | 'POST',
      path: string,
      params: Record<string, string | number> = {},
      headers: Record<string, string> = {},
    ): Promise<{ status: number; body: Envelope }> {
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
      const response =
        method === 'GET'
          ? await fetch(`${baseUrl}${path}${form.size ? `?${form}` : ''}`, { headers })
          : await fetch(`${baseUrl}${path}`, {
              method,
              headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
              body: form.toString(),
            });
      return { status: response.status, body: (await response.json()) as Envelope };
    }

    it('is a server reached over TCP, with every migration applied', async () => {
      const { rows } = await sql<{ addr: string; version: string }>`
        SELECT host(inet_server_addr()) AS addr, current_setting('server_version_num') AS version
      `.execute(db!);
      expect(rows[0]).toMatchObject({ addr: '127.0.0.1' });
      expect(Number(rows[0]!.version)).toBeGreaterThanOrEqual(150000);
      const applied = await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db!);
      expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
    });

    describe('reads of the home screens', () => {
      const reads: Array<[string, string, Record<string, string | number>]> = [
        ['the navigation strip', '/act/geActNavis', {}],
        ['the home adverts', '/ad/getAds', { adPos: 'index_banner' }],
        ['the feed, page 1', '/GroupLatest/getIndexArticles', { curPage: 1 }],
        ['the feed, page 2', '/GroupLatest/getIndexArticles', { curPage: 2 }],
        ['the hot words', '/Search/getHotWords', {}],
        ['a search of posts', '/sc/getSearchArticle', { keyword: '面霜', curPage: 1 }],
        ['a search of group buys by their goods', '/sc/getSearchGroupon', { keyword: '防晒', curPage: 1 }],
        ['a search of activities', '/sc/getSearchAct', { keyword: '收纳', curPage: 1 }],
        ['a search of users, letter case aside', '/sc/getSearchUser', { keyword: 'lumaro', curPage: 1 }],
      ];

      it.each(reads)('%s answers as on the embedded database', async (_, path, params) => {
        const onServer = await request('GET', path, params);
        const embedded = await call(reference!.app, 'GET', path, params);
        expect(onServer.status).toBe(200);
        expect(onServer.body.code).toBe(Codes.ok);
        expect(onServer.body).toEqual(embedded.body);
      });

      it('carry the demo content', async () => {
        const navis = (await request('GET', '/act/geActNavis')).body.info;
        expect(navis.map((n: { title: string }) => n.title)).toEqual(NAVIGATION.map((n) => n.title));

        const ads = (await request('GET', '/ad/getAds', { adPos: 'index_banner' })).body.info.data;
        expect(ads.length).toBeGreaterThan(0);
        for (const ad of ads) expect(ad.imgSrc).toMatch(/^\/files\//);
        // Pictures are kept as bytea: the server hands back the very bytes that were stored.
        const picture = await fetch(`${baseUrl}${ads[0].imgSrc}`);
        // Adverts are drawn as SVG, with their headline as text.
        expect(picture.headers.get('content-type')).toBe('image/svg+xml');
        const bytes = Buffer.from(await picture.arrayBuffer());
        expect(bytes.subarray(0, 5).toString()).toBe('<svg ');
        expect(bytes).toEqual((await reference!.app.inject(ads[0].imgSrc)).rawPayload);

        const [first, second] = await Promise.all(
          [1, 2].map(
            async (curPage) => (await request('GET', '/GroupLatest/getIndexArticles', { curPage })).body.info.data,
          ),
        );
        expect(first.pageNumber).toBe(1);
        expect(first.list).toHaveLength(PAGE_SIZE);
        expect(second.list.length).toBeGreaterThan(0);
        const ids = [...first.list, ...second.list].map((a: { articleId: string }) => a.articleId);
        expect(new Set(ids).size).toBe(ids.length);
      });
    });

    it('outlives a connection the server ends in the middle of a transaction', async () => {
      const failed = db!.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx);
        await sql`SELECT pg_terminate_backend(${rows[0]!.pid})`.execute(db!);
        // The held connection hears its end while the transaction waits here.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await sql`SELECT 1`.execute(trx);
      });
      await expect(failed).rejects.toThrow();
      expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db!)).rows).toEqual([{ one: 1 }]);
    });

    it('logs the demo account in, and its session acts for it', async () => {
      const wrong = await request('POST', '/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: 'not-the-password' });
      expect(wrong.body.code).toBe(Codes.credentialsInvalid);

      const login = await request('POST', '/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: PASSWORD });
      expect(login.body).toMatchObject({
        code: Codes.ok,
        msg: '登录成功',
        info: { userId: DEMO_USER_ID, userName: USERS[0]!.name, mobile: DEMO_MOBILE, token: expect.any(String) },
      });

      // A post the demo account has not liked yet.
      const feed = (await request('GET', '/GroupLatest/getIndexArticles', { curPage: 1 })).body.info.data.list;
      const liked = await db!.selectFrom('likes').select('target_id').where('user_id', '=', DEMO_USER_ID).execute();
      const post = feed.find((a: { articleId: string }) => !liked.some((l) => l.target_id === a.articleId));
      const before = await db!
        .selectFrom('articles')
        .select('like_count')
        .where('id', '=', post.articleId)
        .executeTakeFirstOrThrow();

      const like = await request(
        'POST',
        '/uoc/doLike',
        { userId: DEMO_USER_ID, id: post.articleId, blogType: 0, optType: 1 },
        { authorization: `Bearer ${login.body.info.token}` },
      );
      expect(like.body).toMatchObject({
        code: Codes.ok,
        info: { like: true, likeCount: Number(before.like_count) + 1 },
      });
    });

    it('gives one daily sign-in for a burst of taps', async () => {
      const token = await createSession(db!, DEMO_USER_ID);
      const headers = { authorization: `Bearer ${token}` };
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => request('POST', '/uoc/doSignIn', { userId: DEMO_USER_ID }, headers)),
      );
      const codes = replies.map((r) => r.body.code);
      expect(codes.filter((code) => code === Codes.ok)).toHaveLength(1);
      expect(codes.filter((code) => code === Codes.conflict)).toHaveLength(11);
      const balance = replies.find((r) => r.body.code === Codes.ok)!.body.info;
      expect(new Set(replies.map((r) => r.body.info))).toEqual(new Set([balance]));
    });

    describeLimitBursts(() => db!);
    describeMarkRaces(() => db!);

    describe('when the server hangs', () => {
      let hung: Db | undefined;
      let hungApp: FastifyInstance | undefined;
      beforeAll(async () => {
        hung = await connectDatabase({
          kind: 'postgres',
          url: server!.url,
          poolSize: 2,
          connectTimeoutMs: 400,
          statementTimeoutMs: 300,
        });
        hungApp = await buildApp({ db: hung });
        // One connection in the pool before the freeze, so that both the running statement and a new connection are tried.
        expect((await call(hungApp, 'GET', '/act/geActNavis')).body.code).toBe(Codes.ok);
      });
      afterAll(async () => {
        server?.thaw();
        await hungApp?.close();
        await hung?.destroy();
      });

      it('cancels a statement that runs past the time-out', async () => {
        await expect(sql`SELECT pg_sleep(2)`.execute(hung!)).rejects.toThrow(/statement timeout/);
      });

      it('refuses with the envelope within the time-outs, and serves again once the server is back', async () => {
        server!.freeze();
        try {
          const started = Date.now();
          const replies = await Promise.all([1, 2, 3].map(() => call(hungApp!, 'GET', '/act/geActNavis')));
          expect(Date.now() - started).toBeLessThan(5000);
          for (const reply of replies) {
            expect(reply).toEqual({ status: 503, body: { code: Codes.busy, info: null, msg: '服务繁忙，请稍后再试' } });
          }
        } finally {
          server!.thaw();
        }
        await expect
          .poll(async () => (await call(hungApp!, 'GET', '/act/geActNavis')).body.code, { timeout: 10_000 })
          .toBe(Codes.ok);
      });
    });

    it('rolls a failed action back whole', async () => {
      const countUsers = async () =>
        Number(
          (
            await db!
              .selectFrom('users')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await countUsers();
      const newcomer = { id: 'f'.repeat(32), user_name: '半途而废的', user_logo: '', user_sign: '' };
      await expect(
        db!.transaction().execute(async (trx) => {
          await trx.insertInto('users').values(newcomer).execute();
          // The second write of the action breaks the primary key: the first must not stay behind.
          await trx
            .insertInto('users')
            .values({ ...newcomer, id: DEMO_USER_ID })
            .execute();
        }),
      ).rejects.toThrow(/duplicate key/);
      expect(await countUsers()).toBe(before);
      expect(
        await db!.selectFrom('users').select('id').where('id', '=', newcomer.id).executeTakeFirst(),
      ).toBeUndefined();
    });
  },
);
