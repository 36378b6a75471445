/*
 * Tests the session check end to end: login, the three ways a route can treat the user named in a
 * request, the end of sessions, and the password hashes behind login. Setup stores two users with
 * real hashes, opens one session for bob and mounts three small routes that answer with the user
 * id the policy handed them, so a reply shows directly for whom a request was let through. The
 * database, the app and bob's token are shared by the session tests, so no test may end that
 * token, and the login test counts on alice having no session before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import type { Db } from '../db/connect.js';
import { testDatabase } from '../testing/templates.js';
import { Codes } from './codes.js';
import { ok } from './envelope.js';
import { newId } from '../db/ids.js';
import { p } from './params.js';
import { hashPassword, verifyPassword } from '../user/passwords.js';
import { mountRoutes, route } from './route.js';
import { createSession, endSessions, hashToken } from './session.js';

let db: Db;
let app: FastifyInstance;
const alice = newId();
const bob = newId();
let bobToken = '';

beforeAll(async () => {
  db = await testDatabase();
  for (const [id, name, mobile] of [
    [alice, '爱丽丝', '13900000001'],
    [bob, '鲍勃', '13900000002'],
  ] as const) {
    await db
      .insertInto('users')
      .values({
        id,
        user_name: name,
        mobile,
        password_hash: await hashPassword('secret-123'),
        user_logo: '',
        user_sign: '',
      })
      .execute();
  }
  // Opened straight through the session code, without a login request. Later tests use this token
  // both as a valid session and as someone else's.
  bobToken = await createSession(db, bob);
  app = await buildApp({ db });
  // One route of each policy that names a user, answering whom the policy let it act or read for.
  mountRoutes(app, [
    route({
      method: 'POST',
      path: '/test/act',
      params: { userId: p.id({ optional: true }) },
      session: 'owner',
      handler: async ({ userId }) => ok({ actingFor: userId }),
    }),
    route({
      method: 'POST',
      path: '/test/join',
      params: { userId: p.id({ optional: true }) },
      session: 'owner',
      guests: true,
      handler: async ({ userId }) => ok({ actingFor: userId }),
    }),
    route({
      method: 'GET',
      path: '/test/read',
      params: { userId: p.id({ optional: true }) },
      session: 'viewer',
      handler: async ({ userId }) => ok({ viewer: userId }),
    }),
  ]);
  // Fastify takes no new routes once it is ready, so the test routes have to be mounted before
  // this.
  await app.ready();
});
afterAll(async () => {
  // The app goes first, since it still holds the database while it closes.
  await app.close();
  await db.destroy();
});

/**
 * Posts a form naming a user, with the bearer header left out entirely when there is no token. An
 * empty id is still sent, as "userId=", which is how a guest appears.
 */
const act = (userId: string, token?: string, url = '/test/act') =>
  app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: `userId=${userId}`,
  });

describe('the session check', () => {
  it('issues a token at login and stores only its hash', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/uc/doPwdLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=13900000001&password=secret-123',
    });
    const { info } = res.json();
    expect(info).toMatchObject({ userId: alice, userName: '爱丽丝' });
    // 43 characters of the URL-safe base64 alphabet is the length that 32 bytes take without
    // padding.
    expect(info.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(info)).not.toMatch(/scrypt|password/);
    const stored = await db.selectFrom('sessions').selectAll().where('user_id', '=', alice).execute();
    // Exactly one row is expected, so this fails if an earlier test opens a session for alice.
    expect(stored.map((s) => s.token_hash)).toEqual([hashToken(info.token)]);
    expect(JSON.stringify(stored)).not.toContain(info.token);
    expect((await act(alice, info.token)).json()).toMatchObject({ code: Codes.ok, info: { actingFor: alice } });
  });

  it('refuses a wrong password and an unknown number alike', async () => {
    // The first pair has a known number with a wrong password, the second an unknown number with a
    // password that is right for alice. Identical replies keep a caller from learning which
    // numbers are registered.
    for (const payload of ['mobile=13900000001&password=wrong-pass', 'mobile=13900000009&password=secret-123']) {
      const res = await app.inject({
        method: 'POST',
        url: '/uc/doPwdLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(res.json()).toEqual({ code: Codes.credentialsInvalid, info: null, msg: '手机号或密码错误' });
    }
  });

  // The tokens are functions because this table is built while the tests are collected, before the
  // setup has filled in bob's token; a plain value would still be the empty string.
  it.each([
    ['no token', () => undefined, alice, Codes.notLoggedIn, '请先登录'],
    ['an unknown token', () => 'x'.repeat(43), alice, Codes.notLoggedIn, '请先登录'],
    ['a malformed header value', () => 'not a token!', alice, Codes.notLoggedIn, '请先登录'],
    ['no userId', () => bobToken, '', Codes.notLoggedIn, '请先登录'],
    ["someone else's token", () => bobToken, alice, Codes.sessionMismatch, '登录信息与当前用户不符，请重新登录'],
  ])('refuses %s', async (_name, token, userId, code, msg) => {
    const res = await act(userId, token());
    expect(res.json()).toEqual({ code, info: null, msg });
  });

  it('lets a guest act anonymously where guests may, but not in the name of a user', async () => {
    expect((await act('', undefined, '/test/join')).json().info).toEqual({ actingFor: '' });
    expect((await act(bob, bobToken, '/test/join')).json().info).toEqual({ actingFor: bob });
    // Naming a user ends the guest's freedom: the request then needs that user's session, just as
    // on a route without guests.
    expect((await act(alice, undefined, '/test/join')).json().code).toBe(Codes.notLoggedIn);
    expect((await act(alice, bobToken, '/test/join')).json().code).toBe(Codes.sessionMismatch);
  });

  it('treats a non-matching userId as a guest for personalised reads', async () => {
    const read = async (userId: string, token?: string) =>
      (
        await app.inject({
          url: `/test/read?userId=${userId}`,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).json().info.viewer;
    expect(await read(bob, bobToken)).toBe(bob);
    // A viewer route does not refuse here: bob's token proves nothing about alice, so the handler
    // gets the empty id and answers as for a guest.
    expect(await read(alice, bobToken)).toBe('');
    expect(await read(alice)).toBe('');
    expect(await read('')).toBe('');
  });

  it('stops accepting a token once its session ended', async () => {
    const token = await createSession(db, bob);
    expect((await act(bob, token)).json().code).toBe(Codes.ok);
    // Ends the session of this one token; bob's shared token has to survive it, as the last check
    // of the test shows.
    await endSessions(db, bob, token);
    expect((await act(bob, token)).json().code).toBe(Codes.notLoggedIn);
    expect((await act(bob, bobToken)).json().code).toBe(Codes.ok);
  });

  it('keeps twenty live sessions of a user at most, ending the oldest', async () => {
    const tokens: string[] = [];
    // With a limit of twenty, 22 sessions push out the first two. The session alice got at login
    // is older still, so it goes before them and does not shift the count. Opening these for bob
    // instead would end his shared token.
    for (let i = 0; i < 22; i++) {
      tokens.push(await createSession(db, alice));
      // Sessions made in one millisecond would tie on their moment.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const codes = await Promise.all(tokens.map(async (token) => (await act(alice, token)).json().code));
    expect(codes.slice(0, 2)).toEqual([Codes.notLoggedIn, Codes.notLoggedIn]);
    expect(codes.slice(2).every((code) => code === Codes.ok)).toBe(true);
    // Another user's sessions are not touched.
    expect((await act(bob, bobToken)).json().code).toBe(Codes.ok);
  });
});

describe('password hashes', () => {
  it('are salted and verify only the right password', async () => {
    const a = await hashPassword('同一个密码');
    const b = await hashPassword('同一个密码');
    // Equal passwords must give different hashes, so two users with the same password cannot be
    // told from the table.
    expect(a).not.toBe(b);
    expect(await verifyPassword('同一个密码', a)).toBe(true);
    // The trailing space matters: a password is compared as typed, without trimming.
    expect(await verifyPassword('同一个密码 ', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  // A missing or broken stored hash must come out as a plain false. The result is awaited, so an
  // error thrown while reading such a value would fail the test as well.
  it.each([null, '', 'plain-text', 'scrypt$1$2$3$abc', 'scrypt$99999999$8$1$c2FsdA$a2V5'])(
    'never match a malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
