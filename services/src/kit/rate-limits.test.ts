/*
 * Checks the counters behind the rate limits against an in-memory database, passing the time of
 * each attempt by hand so that windows and delays pass without waiting. The first group looks at
 * the stored counters: when a window opens and ends, what a refusal leaves uncounted, and when a
 * row is swept. The second looks at the short memory of a counter found over its limit, spying on
 * the database's transactions to tell a refusal from memory from one that asked the database. The
 * counters are cleared before each test of both groups.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/connect.js';
import { Codes } from './codes.js';
import { describeLimitBursts } from '../testing/limit-bursts.js';
import {
  clearAllLimits,
  clearLimits,
  pruneRateLimits,
  REMEMBER_OVER_MS,
  takeAttempt,
  type Limit,
} from './rate-limits.js';

let db: Db;
beforeAll(async () => {
  db = await openDatabase({ kind: 'memory' });
});
afterAll(() => db.destroy());

// Handed over as a function, because `db` is still unset while the groups are being collected.
describeLimitBursts(() => db);

describe('a limit', () => {
  const limit = (key: string): Limit => ({ key, max: 2, windowMs: 60_000, msg: '太多了' });
  // Milliseconds after a fixed start, so every result is independent of the real clock.
  const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);
  const DAY = 86_400_000;
  beforeEach(() => clearAllLimits(db));

  it('counts in a window that opens with the first attempt, and counts a refused attempt nowhere', async () => {
    const tight = limit('test:tight');
    const loose = { ...limit('test:loose'), max: 10 };
    await takeAttempt(db, [tight, loose], at(0));
    await takeAttempt(db, [tight, loose], at(1000));
    // The tight limit is at 2 of 2, so the third attempt is refused although the loose one stands
    // at 2 of 10.
    await expect(takeAttempt(db, [tight, loose], at(2000))).rejects.toMatchObject({
      code: Codes.rateLimited,
      message: '太多了',
    });
    // The loose counter is still at 2 and not 3: an attempt refused by one limit is not counted by
    // the others.
    const hits = await db.selectFrom('rate_limits').select(['key', 'hits']).orderBy('key').execute();
    expect(hits).toEqual([
      { key: 'test:loose', hits: 2 },
      { key: 'test:tight', hits: 2 },
    ]);
    // A minute after the first attempt, the window starts again.
    await takeAttempt(db, [tight, loose], at(60_000));
  });

  it('is forgotten once its window and its delay are over', async () => {
    await takeAttempt(db, [limit('test:old')], at(0));
    // Sets a delay far beyond the one-minute window, so that the two ends can be told apart.
    await db
      .updateTable('rate_limits')
      .set({ blocked_until: at(2 * DAY) })
      .where('key', '=', 'test:old')
      .execute();
    await takeAttempt(db, [limit('test:new')], at(1.5 * DAY));
    // A day on, the old counter's window is over but its delay is not.
    expect(await pruneRateLimits(db, at(DAY + 1))).toBe(0);
    // The delay ended a millisecond ago, so the old row goes. The new one, counted half a day
    // earlier, stays.
    expect(await pruneRateLimits(db, at(2 * DAY + 1))).toBe(1);
    expect((await db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key)).toEqual(['test:new']);
  });
});

describe('a counter found over its limit', () => {
  const limit = (key: string): Limit => ({ key, max: 1, windowMs: 60_000, msg: '太多了' });
  const at = (ms: number) => new Date(Date.UTC(2026, 0, 2) + ms);
  beforeEach(() => clearAllLimits(db));
  // The spies sit on the shared `db`, so one left in place would reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('refuses its attempts for a moment without the database, with the first limit it is over', async () => {
    const pair = limit('test:pair');
    const wide = { ...limit('test:wide'), msg: '这个地址太多了' };
    await takeAttempt(db, [pair, wide], at(0));
    // Both counters are full, and the message is that of the first in the list.
    await expect(takeAttempt(db, [pair, wide], at(10))).rejects.toMatchObject({ message: '太多了' });
    // Within the moment an attempt against either is refused as the database would, with no transaction.
    const transaction = vi.spyOn(db, 'transaction').mockImplementation(() => {
      // Any attempt that reaches the database now fails with this error, not with the expected
      // refusal.
      throw new Error('no transaction expected');
    });
    // One millisecond before the moment ends. The wide limit is remembered too, although the
    // refusal above carried the other's message.
    await expect(takeAttempt(db, [wide, limit('test:other')], at(10 + REMEMBER_OVER_MS - 1))).rejects.toMatchObject({
      code: Codes.rateLimited,
      message: '这个地址太多了',
    });
    transaction.mockRestore();
    // Nothing was counted for the attempt refused from memory.
    await takeAttempt(db, [limit('test:other')], at(20));
    // After the moment the database is asked again, and the counter is still over.
    await expect(takeAttempt(db, [pair], at(20 + REMEMBER_OVER_MS))).rejects.toMatchObject({ message: '太多了' });
    // The window's end ends the refusal, though the moment has not passed.
    await expect(takeAttempt(db, [pair], at(59_990))).rejects.toMatchObject({ code: Codes.rateLimited });
    // Ten milliseconds after the last refusal, and exactly one window after the first attempt at
    // 0: the new window begins at this instant.
    await takeAttempt(db, [pair], at(60_000));
  });

  it('costs a burst of attempts the transactions up to its first refusal', async () => {
    const burst = { ...limit('test:burst'), max: 5 };
    const transaction = vi.spyOn(db, 'transaction');
    // All 50 start at once without waiting for each other, and at the same instant of the passed
    // clock.
    const outcomes = await Promise.allSettled(Array.from({ length: 50 }, () => takeAttempt(db, [burst], at(0))));
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5);
    // Five accepted attempts and the first refusal make six; the other 44 are refused without a
    // transaction.
    expect(transaction.mock.calls.length).toBe(6);
    const row = await db.selectFrom('rate_limits').select('hits').where('key', '=', burst.key).executeTakeFirst();
    expect(row?.hits).toBe(5);
  });

  it('is forgotten at once when it is cleared here', async () => {
    const number = limit('test:number');
    await takeAttempt(db, [number], at(0));
    await expect(takeAttempt(db, [number], at(1))).rejects.toMatchObject({ code: Codes.rateLimited });
    // Both the stored counter and the remembered refusal have to go. If either stayed, the attempt
    // a millisecond later would be refused.
    await clearLimits(db, [number.key]);
    await takeAttempt(db, [number], at(2));
  });
});
