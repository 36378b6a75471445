import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';

/*
 * Rate limits of the account endpoints. Each subject (a phone number, a client
 * address, the pair of both) has one counter row. An attempt is counted before
 * the work it guards (the password hash, the text message): one transaction
 * bumps every counter of the attempt, each bump taking that row's lock, and
 * rolls back when one of them is over its limit. So a burst of requests is
 * counted one after the other and gets exactly the attempts the limits allow,
 * on the embedded database and on a PostgreSQL server alike, and an attempt
 * that is refused counts against none of its subjects.
 */

export interface Limit {
  key: string;
  /** attempts allowed in the window; with `delay`, the attempts before the delays start */
  max: number;
  windowMs: number;
  /**
   * Past `max`, attempts are not refused outright but spaced: each one waits
   * for a delay that doubles from `firstMs` up to `maxMs`.
   */
  delay?: { firstMs: number; maxMs: number };
  /** What a success does to the counter: nothing, undo its own count, or clear it. */
  onSuccess?: 'keep' | 'refund' | 'reset';
  msg: string;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** The longest window of any limit: counters older than this mean nothing. */
const LONGEST_WINDOW_MS = 24 * HOUR;

const LOGIN_MSG = '登录失败次数过多，请15分钟后再试';
const LOGIN_DELAY_MSG = '登录失败次数过多，请稍后再试';
const CODE_MSG = '验证码发送太频繁，请稍后再试';

/**
 * Logins (and password checks): five tries per number from one address in 15
 * minutes; per number from all addresses, ten in a day and then a growing
 * delay, so a stranger's guesses slow the account down without locking its
 * owner out; fifty per address across numbers. A success clears the number's
 * counters and gives back its count on the address.
 */
export function loginLimits(mobile: string, address: string): Limit[] {
  return [
    {
      key: `login:pair:${mobile}:${address}`,
      max: 5,
      windowMs: 15 * MINUTE,
      onSuccess: 'reset',
      msg: LOGIN_MSG,
    },
    {
      key: `login:mobile:${mobile}`,
      max: 10,
      windowMs: LONGEST_WINDOW_MS,
      delay: { firstMs: 1000, maxMs: 15 * MINUTE },
      onSuccess: 'reset',
      msg: LOGIN_DELAY_MSG,
    },
    { key: `login:addr:${address}`, max: 50, windowMs: 15 * MINUTE, onSuccess: 'refund', msg: LOGIN_MSG },
  ];
}

/** Code requests: one a minute and five an hour per number, twenty an hour per client address. */
export function codeLimits(mobile: string, address: string): Limit[] {
  return [
    { key: `code:mobile:1m:${mobile}`, max: 1, windowMs: MINUTE, msg: CODE_MSG },
    { key: `code:mobile:1h:${mobile}`, max: 5, windowMs: HOUR, msg: CODE_MSG },
    { key: `code:addr:${address}`, max: 20, windowMs: HOUR, msg: CODE_MSG },
  ];
}

/** The delay after the `hits`-th attempt of a limit with delays, or 0 while attempts are free. */
export function delayAfter(limit: Limit, hits: number): number {
  if (!limit.delay || hits < limit.max) return 0;
  return Math.min(limit.delay.firstMs * 2 ** Math.min(hits - limit.max, 30), limit.delay.maxMs);
}

/**
 * Counts one attempt against every limit, or refuses it (with the message of
 * the first limit it is over) and counts nothing.
 */
export async function takeAttempt(db: Db, limits: readonly Limit[], now = new Date()): Promise<void> {
  // Rows are always locked in the order of their keys, so two attempts never wait on each other in a circle.
  const ordered = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const over = await db
    .transaction()
    .execute(async (trx) => {
      const refused = new Set<string>();
      for (const limit of ordered) {
        const windowOpened = new Date(now.getTime() - limit.windowMs);
        const row = await trx
          .insertInto('rate_limits')
          .values({ key: limit.key, hits: 1, window_start: now, blocked_until: null })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet({
              hits: sql<number>`CASE WHEN rate_limits.window_start <= ${windowOpened} THEN 1 ELSE rate_limits.hits + 1 END`,
              window_start: sql<Date>`CASE WHEN rate_limits.window_start <= ${windowOpened} THEN ${now} ELSE rate_limits.window_start END`,
            }),
          )
          .returning(['hits', 'blocked_until'])
          .executeTakeFirstOrThrow();
        const hits = Number(row.hits);
        if (limit.delay ? row.blocked_until !== null && row.blocked_until > now : hits > limit.max) {
          refused.add(limit.key);
          continue;
        }
        const delay = delayAfter(limit, hits);
        if (delay > 0) {
          await trx
            .updateTable('rate_limits')
            .set({ blocked_until: new Date(now.getTime() + delay) })
            .where('key', '=', limit.key)
            .execute();
        }
      }
      const first = limits.find((l) => refused.has(l.key));
      if (first) throw new OverLimit(first);
      return null;
    })
    .catch((error: unknown) => {
      if (error instanceof OverLimit) return error.limit;
      throw error;
    });
  if (over) throw refuse.rateLimited(over.msg);
}

/** Thrown inside the counting transaction to roll it back. */
class OverLimit extends Error {
  constructor(readonly limit: Limit) {
    super('over the limit');
  }
}

/** After a successful attempt: clears or gives back what the limits say a success clears. */
export async function forgiveAttempt(db: Db, limits: readonly Limit[]): Promise<void> {
  const reset = limits.filter((l) => l.onSuccess === 'reset').map((l) => l.key);
  const refund = limits.filter((l) => l.onSuccess === 'refund').map((l) => l.key);
  if (reset.length) await db.deleteFrom('rate_limits').where('key', 'in', reset).execute();
  if (refund.length) {
    await db
      .updateTable('rate_limits')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', 'in', refund)
      .where('hits', '>', 0)
      .execute();
  }
}

/** Forgets counters whose window and delay have both passed. */
export async function pruneRateLimits(db: Db, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', new Date(now.getTime() - LONGEST_WINDOW_MS))
    .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', now)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
