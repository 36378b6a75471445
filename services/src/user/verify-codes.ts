import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { newId } from '../db/ids.js';
import type { SmsSender } from './sms.js';

/*
 * Verification codes: six digits, valid for ten minutes, used once. Only a
 * hash is kept. A new code for the same number and purpose replaces the
 * earlier ones, and a code dies after five wrong tries.
 */

/** "regist": for a number not yet in use (registration, phone binding); "reset": for a password reset. */
export type CodePurpose = 'regist' | 'reset';

export const CODE_VALID_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;

function hashCode(id: string, mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${id}:${mobile}:${code}`, 'utf8').digest();
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeMessage(code: string): string {
  return `【Lumaro】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`;
}

/** Issues a code and sends it; both in the caller's transaction, so neither stays without the other. */
export async function issueCode(
  db: Db,
  sender: SmsSender,
  mobile: string,
  purpose: CodePurpose,
  now = new Date(),
): Promise<void> {
  await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .execute();
  const code = newCode();
  const id = newId();
  await db
    .insertInto('verification_codes')
    .values({
      id,
      mobile,
      purpose,
      code_hash: hashCode(id, mobile, code).toString('hex'),
      expires_at: new Date(now.getTime() + CODE_VALID_MS),
      created_at: now,
    })
    .execute();
  await sender.send(db, mobile, codeMessage(code));
}

/**
 * Uses up the current code of a number when `code` matches it. Each try is
 * counted before the comparison, so of many tries at once only the first five
 * are compared; the caller must keep that count even when it refuses.
 */
export async function consumeCode(
  db: Db,
  mobile: string,
  purpose: CodePurpose,
  code: string,
  now = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('verification_codes')
    .select(['id', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return false;
  const counted = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', CODE_MAX_TRIES)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (!counted) return false;
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = hashCode(row.id, mobile, code);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return false;
  // Two submissions of the same code: only one of them marks it used.
  const used = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return used !== undefined;
}
