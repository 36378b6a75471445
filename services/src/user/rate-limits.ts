import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { refuse } from '../http/envelope.js';
import { newId } from '../http/ids.js';

/*
 * Rate limits of the account endpoints. Each counted event is one row per
 * subject (the phone number and the client address), so the limits hold
 * across restarts and across processes sharing one database.
 */

export type AttemptAction = 'login' | 'code';

export interface Limit {
  action: AttemptAction;
  subject: string;
  max: number;
  windowMs: number;
  msg: string;
}

const MINUTE = 60 * 1000;
const KEEP_MS = 24 * 60 * MINUTE;

export const bySubject = {
  mobile: (mobile: string) => `mobile:${mobile}`,
  address: (address: string) => `addr:${address}`,
};

const LOGIN_MSG = '登录失败次数过多，请15分钟后再试';
const CODE_MSG = '验证码发送太频繁，请稍后再试';

/** Failed logins: five per number and twenty per client address in 15 minutes. */
export function loginLimits(mobile: string, address: string): Limit[] {
  return [
    { action: 'login', subject: bySubject.mobile(mobile), max: 5, windowMs: 15 * MINUTE, msg: LOGIN_MSG },
    { action: 'login', subject: bySubject.address(address), max: 20, windowMs: 15 * MINUTE, msg: LOGIN_MSG },
  ];
}

/** Code requests: one a minute and five an hour per number, twenty an hour per client address. */
export function codeLimits(mobile: string, address: string): Limit[] {
  return [
    { action: 'code', subject: bySubject.mobile(mobile), max: 1, windowMs: MINUTE, msg: CODE_MSG },
    { action: 'code', subject: bySubject.mobile(mobile), max: 5, windowMs: 60 * MINUTE, msg: CODE_MSG },
    { action: 'code', subject: bySubject.address(address), max: 20, windowMs: 60 * MINUTE, msg: CODE_MSG },
  ];
}

/** Refuses with the limit's message when one of the limits is reached. */
export async function checkLimits(db: Db, limits: Limit[], now = new Date()): Promise<void> {
  for (const limit of limits) {
    const since = new Date(now.getTime() - limit.windowMs);
    const row = await db
      .selectFrom('auth_attempts')
      .select(sql<string>`count(*)`.as('n'))
      .where('action', '=', limit.action)
      .where('subject', '=', limit.subject)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= limit.max) throw refuse.rateLimited(limit.msg);
  }
}

/** Counts one event for each subject of the limits, and forgets those older than a day. */
export async function recordAttempt(db: Db, limits: Limit[], now = new Date()): Promise<void> {
  const subjects = [...new Set(limits.map((l) => `${l.action}\n${l.subject}`))].map((key) => key.split('\n'));
  await db
    .insertInto('auth_attempts')
    .values(subjects.map(([action, subject]) => ({ id: newId(), action: action!, subject: subject!, created_at: now })))
    .execute();
  await db
    .deleteFrom('auth_attempts')
    .where(
      'subject',
      'in',
      subjects.map(([, subject]) => subject!),
    )
    .where('created_at', '<', new Date(now.getTime() - KEEP_MS))
    .execute();
}
