/*
 * Checks when a session stops being accepted: after too long without use, after too long a life,
 * at logout, and when old rows are pruned. Sessions are opened by the real code and then backdated
 * in the table, so no test has to wait or fake the clock. Most tests send the token through a
 * private read and compare the reply code with what the table still holds. All sessions belong to
 * one seeded user and share one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SESSION_SETTINGS } from '../config.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { Codes } from './codes.js';
import { newId } from '../db/ids.js';
import { createSession, hashToken, pruneSessions } from './session.js';

let t: TestApp;
const user = newId();
const DAY = 86_400_000;

beforeAll(async () => {
  t = await createTestApp({
    services: ['user'],
    seed: (db) => db.insertInto('users').values({ id: user, user_name: '会过期的人' }).execute(),
  });
});
afterAll(() => t.close());

/** A private read of the user's own data: it needs a live session of that user. */
const privateRead = (token: string) =>
  call(t.app, 'GET', '/uc/getUserBindInfo', { userId: user }, { authorization: `Bearer ${token}` });
const logout = (token?: string) =>
  call(t.app, 'POST', '/uc/doLogout', {}, token ? { authorization: `Bearer ${token}` } : {});

/**
 * Opens a session as of now, then moves both of its moments into the past. The token stays valid
 * as a string; the row is found by the token's hash. For example (181, 0) gives a session opened
 * 181 days ago and used just now, which separates the lifetime limit from the idle one.
 */
async function sessionAged(createdDaysAgo: number, lastSeenDaysAgo: number): Promise<string> {
  const token = await createSession(t.db, user);
  await t.db
    .updateTable('sessions')
    .set({
      created_at: new Date(Date.now() - createdDaysAgo * DAY),
      last_seen_at: new Date(Date.now() - lastSeenDaysAgo * DAY),
    })
    .where('token_hash', '=', hashToken(token))
    .execute();
  return token;
}

const stored = async (token: string) =>
  t.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();

describe('a session', () => {
  it.each([
    ['just opened', 0, 0, true],
    ['used yesterday, opened 170 days ago', 170, 1, true],
    ['unused for 31 days', 40, 31, false],
    ['used today but opened 181 days ago', 181, 0, false],
    ['400 days old', 400, 400, false],
  ])('%s: accepted %s', async (_, created, lastSeen, accepted) => {
    const token = await sessionAged(created, lastSeen);
    const reply = await privateRead(token);
    // One flag drives both checks: a refused token must also have lost its row, and an accepted
    // one must have kept it.
    expect(reply.body.code).toBe(accepted ? Codes.ok : Codes.notLoggedIn);
    // A session found over is removed at once.
    expect(Boolean(await stored(token))).toBe(accepted);
  });

  it('in use keeps living: its last use is written down', async () => {
    const token = await sessionAged(20, 2);
    await privateRead(token);
    // The row was set to two days ago, 172,800,000 ms, so a difference under 60,000 ms shows that
    // the read itself moved the moment forward.
    const row = await stored(token);
    expect(Date.now() - row!.last_seen_at.getTime()).toBeLessThan(60_000);
  });

  it('ends at logout, and only that one', async () => {
    const phone = await createSession(t.db, user);
    const tablet = await createSession(t.db, user);
    expect((await logout(phone)).body).toEqual({ code: Codes.ok, info: null, msg: '已退出登录' });
    expect((await privateRead(phone)).body.code).toBe(Codes.notLoggedIn);
    expect((await privateRead(tablet)).body.code).toBe(Codes.ok);
    // Logging out again, or without a session, is no failure.
    expect((await logout(phone)).body.code).toBe(Codes.ok);
    expect((await logout()).body.code).toBe(Codes.ok);
  });
});

describe('pruning', () => {
  it('removes the sessions past their idle time or their lifetime, and keeps the rest', async () => {
    // Earlier tests leave live sessions behind, which would spoil the exact list compared below.
    await t.db.deleteFrom('sessions').execute();
    const live = await sessionAged(100, 10);
    await sessionAged(100, 31);
    await sessionAged(181, 1);
    // One of the two is idle too long at 31 days, the other was used yesterday but is 181 days
    // old.
    expect(await pruneSessions(t.db, DEFAULT_SESSION_SETTINGS)).toBe(2);
    expect((await t.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash)).toEqual([
      hashToken(live),
    ]);
  });
});
