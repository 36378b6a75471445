/*
 * Checks the daily sign-in through the HTTP routes and through `signIn` directly, then the public
 * list of task points. All tests share one app and database seeded once, so balances carry over:
 * `me` is used for the route test, `other` for the concurrent and the midnight ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { createSession } from '../kit/session.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { signDay, signIn } from './points.js';

let t: TestApp;
const [me, other] = [newId(), newId()];
let token = '';
/**
 * A function, because `token` is still empty until `beforeAll` has created the session.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

beforeAll(async () => {
  t = await createTestApp({
    services: ['user', 'activity'],
    seed: async (db) => {
      await db
        .insertInto('users')
        .values([
          { id: me, user_name: '我', points: 40 },
          { id: other, user_name: '别人', points: 7 },
        ])
        .execute();
    },
  });
  token = await createSession(t.db, me);
});
afterAll(() => t.close());

const point = () => call(t.app, 'GET', '/userinfo/getUserPoint', { userId: me }, auth());
const sign = () => call(t.app, 'POST', '/uoc/doSignIn', { userId: me }, auth());

describe('daily sign-in', () => {
  it('earns the daily points once; the second tap is refused with the balance', async () => {
    expect((await point()).body.info).toEqual({ point: 40, signed: 0 });
    // 40 seeded points plus 5 for the day make 45; the refusal below repeats 45 and leaves a
    // single ledger row.
    expect((await sign()).body).toEqual({ code: Codes.ok, info: 45, msg: '签到成功' });
    expect((await point()).body.info).toEqual({ point: 45, signed: 1 });
    expect((await sign()).body).toEqual({ code: Codes.conflict, info: 45, msg: '今日已签到' });
    const ledger = await t.db.selectFrom('point_ledger').select(['task', 'points']).where('user_id', '=', me).execute();
    expect(ledger).toEqual([{ task: 'daily_sign', points: 5 }]);
  });

  it('gives one sign-in for taps at the same moment', async () => {
    // `allSettled` keeps the seven expected rejections from ending the test early. The one winner
    // returns 7 + 5 = 12.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => signIn(t.db, other)));
    expect(results.filter((r) => r.status === 'fulfilled').map((r) => r.value)).toEqual([12]);
    const refusals = results.filter((r) => r.status === 'rejected').map((r) => (r.reason as { info: unknown }).info);
    // The losers report 12, not 7: their insert waits on the winner's row, so the balance they
    // read afterwards already includes the points.
    expect(refusals).toEqual(Array(7).fill(12));
  });

  it("counts days in the services' own calendar: a minute after midnight is a new day", async () => {
    // 23:59 and 00:01 on the product zone's (Shanghai's) clock
    const late = new Date('2030-01-01T15:59:00Z');
    // Both instants fall on 1 January in UTC, so a UTC calendar would refuse this second sign-in.
    const early = new Date('2030-01-01T16:01:00Z');
    expect(signDay(late)).toBe('2030-01-01');
    // Later expectations build on this returned balance, so the test does not depend on what
    // `other` earned before.
    const first = await signIn(t.db, other, late);
    await expect(signIn(t.db, other, late)).rejects.toMatchObject({ info: first });
    await expect(signIn(t.db, other, early)).resolves.toBe(first + 5);
  });

  it.each([
    ['no session', {}],
    ["another user's session", { userId: other }],
  ])('refuses a sign-in or a balance with %s', async (_, params) => {
    // Only the second case carries a `userId`, which overrides `me` in the request below; its
    // presence also decides whether the token is sent and which code is expected.
    const headers = 'userId' in params ? auth() : {};
    for (const [method, path] of [
      ['POST', '/uoc/doSignIn'],
      ['GET', '/userinfo/getUserPoint'],
    ] as const) {
      const { body } = await call(t.app, method, path, { userId: me, ...params }, headers);
      expect(body.code).toBe('userId' in params ? Codes.sessionMismatch : Codes.notLoggedIn);
    }
  });
});

describe('the point project', () => {
  it('names the points of each task, for guests too', async () => {
    const { body } = await call(t.app, 'GET', '/act/getPointProject', { userId: '' });
    // An exact match: adding a task or changing its points means updating this line, and the 5 is
    // what the sign-in tests above count on.
    expect(body.info).toEqual({ daily_sign: 5, follow_user: 2, post_blog: 10, post_comment: 3, join_groupon: 8 });
  });
});
