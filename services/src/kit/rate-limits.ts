import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { refuse } from './envelope.js';

/*
 * Rate limits (of the account endpoints, the crawler). Each subject (a phone number, a client
 * address, the pair of both) has one counter row. An attempt is counted before
 * the work it guards (the password hash, the text message): one transaction
 * bumps every counter of the attempt, each bump taking that row's lock, and
 * rolls back when one of them is over its limit. So a burst of requests is
 * counted one after the other and gets exactly the attempts the limits allow,
 * on the embedded database and on a PostgreSQL server alike, and an attempt
 * that is refused counts against none of its subjects.
 *
 * A counter found over its limit stays over until its window ends (a success
 * cannot lower it, since no attempt that counts against it gets through).
 * Each process remembers such counters for a moment and refuses the attempts
 * that count against one of them without asking the database: a flood of
 * refused tries then costs one transaction per counter per moment instead of
 * one per try, which on the embedded database's one connection held up every
 * other request. A counter cleared here is forgotten at once; one cleared by
 * another process is refused by this one for at most that moment longer.
 */

export interface Limit {
  key: string;
  /** attempts allowed in the window */
  max: number;
  windowMs: number;
  /** What a success does to the counter: nothing, undo its own count, or clear it. */
  onSuccess?: 'keep' | 'refund' | 'reset';
  msg: string;
}

/** How long a process refuses from memory an attempt against a counter it found over. */
export const REMEMBER_OVER_MS = 1000;
/** Counters remembered at most per database; the oldest are dropped first. */
const REMEMBERED_MAX = 10_000;

/** Per database: counter key -> the moment (ms) until which it is known to be over. */
const knownOver = new WeakMap<object, Map<string, number>>();

function overOf(db: Db): Map<string, number> {
  let over = knownOver.get(db);
  if (!over) knownOver.set(db, (over = new Map()));
  return over;
}

function remember(db: Db, key: string, until: number): void {
  const over = overOf(db);
  over.delete(key);
  if (over.size >= REMEMBERED_MAX) over.delete(over.keys().next().value!);
  over.set(key, until);
}

function forget(db: Db, keys: readonly string[]): void {
  const over = knownOver.get(db);
  if (over) for (const key of keys) over.delete(key);
}

/** The first of the limits that this process knows to be over at `now`. */
function rememberedOver(db: Db, limits: readonly Limit[], now: number): Limit | undefined {
  const over = knownOver.get(db);
  if (!over?.size) return undefined;
  return limits.find((limit) => {
    const until = over.get(limit.key);
    if (until === undefined) return false;
    if (until > now) return true;
    over.delete(limit.key);
    return false;
  });
}

/** The longest window of any limit: counters older than this mean nothing. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Counts one attempt against every limit, or refuses it (with the message of
 * the first limit it is over) and counts nothing.
 */
export async function takeAttempt(db: Db, limits: readonly Limit[], now = new Date()): Promise<void> {
  const remembered = rememberedOver(db, limits, now.getTime());
  if (remembered) throw refuse.rateLimited(remembered.msg);
  await inTurn(db, limits, async () => {
    // What the attempts ahead of this one found may refuse it without the database.
    const found = rememberedOver(db, limits, now.getTime());
    if (found) throw refuse.rateLimited(found.msg);
    await countAttempt(db, limits, now);
  });
}

/** Per database: counter key -> the end of the last attempt waiting to count against it. */
const lastInLine = new WeakMap<object, Map<string, Promise<void>>>();

/*
 * Attempts against one counter are counted one after the other in each
 * process: a burst against a counter that is about to be over then costs the
 * transactions up to the first refusal, and the rest of the burst is refused
 * from memory. Each attempt waits only for attempts that came before it, so
 * no two wait on each other.
 */
async function inTurn(db: Db, limits: readonly Limit[], work: () => Promise<void>): Promise<void> {
  let line = lastInLine.get(db);
  if (!line) lastInLine.set(db, (line = new Map()));
  const keys = [...new Set(limits.map((l) => l.key))];
  const ahead = keys.flatMap((key) => line.get(key) ?? []);
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  for (const key of keys) line.set(key, mine);
  try {
    await Promise.all(ahead);
    await work();
  } finally {
    done();
    for (const key of keys) if (line.get(key) === mine) line.delete(key);
  }
}

async function countAttempt(db: Db, limits: readonly Limit[], now: Date): Promise<void> {
  // Rows are always locked in the order of their keys, so two attempts never wait on each other in a circle.
  const ordered = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const over = await db
    .transaction()
    .execute(async (trx) => {
      const refused = new Map<string, number>();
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
          .returning(['hits', 'window_start'])
          .executeTakeFirstOrThrow();
        if (Number(row.hits) > limit.max) {
          const windowEnds = new Date(row.window_start).getTime() + limit.windowMs;
          refused.set(limit.key, Math.min(windowEnds, now.getTime() + REMEMBER_OVER_MS));
        }
      }
      const first = limits.find((l) => refused.has(l.key));
      if (first) {
        for (const [key, until] of refused) remember(db, key, until);
        throw new OverLimit(first);
      }
      return null;
    })
    .catch((error: unknown) => {
      if (error instanceof OverLimit) return error.limit;
      throw error;
    });
  if (over) throw refuse.rateLimited(over.msg);
}

/**
 * Counts an amount (bytes, say) against a limit inside the caller's
 * transaction, and refuses when the window's total would pass the limit; the
 * refusal rolls the caller's transaction back, the count with it.
 */
export async function takeAmount(trx: Db, limit: Limit, amount: number, now = new Date()): Promise<void> {
  if (amount <= 0) return;
  const windowOpened = new Date(now.getTime() - limit.windowMs);
  const row = await trx
    .insertInto('rate_limits')
    .values({ key: limit.key, hits: amount, window_start: now, blocked_until: null })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_limits.window_start <= ${windowOpened} THEN ${amount} ELSE rate_limits.hits + ${amount} END`,
        window_start: sql<Date>`CASE WHEN rate_limits.window_start <= ${windowOpened} THEN ${now} ELSE rate_limits.window_start END`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  if (Number(row.hits) > limit.max) throw refuse.rateLimited(limit.msg);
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
  forget(db, [...reset, ...refund]);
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

/** Clears counters outright (a password reset makes earlier guesses moot). */
export async function clearLimits(db: Db, keys: readonly string[]): Promise<void> {
  forget(db, keys);
  if (keys.length) await db.deleteFrom('rate_limits').where('key', 'in', keys).execute();
}

/** Clears every counter (an operator's fresh start, a test's). */
export async function clearAllLimits(db: Db): Promise<void> {
  knownOver.delete(db);
  await db.deleteFrom('rate_limits').execute();
}

/** Forgets counters whose window has passed (and, for rows of older releases, whose delay has too). */
export async function pruneRateLimits(db: Db, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('rate_limits')
    .where('window_start', '<', new Date(now.getTime() - LONGEST_WINDOW_MS))
    .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', now)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
