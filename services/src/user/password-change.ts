import type { Db } from '../db/connect.js';
import { Codes } from '../kit/codes.js';
import { Refusal, refuse } from '../kit/envelope.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { endOtherSessions } from '../kit/session.js';
import { isKnownAddress } from './login-trust.js';
import { forgiveAttempt, takeAttempt } from '../kit/rate-limits.js';
import { loginLimits } from './account-limits.js';

export const MIN_PASSWORD = 6;

export interface PasswordChange {
  /** the current password, as typed */
  pwd: string;
  password: string;
  password2: string;
}

function invalid(msg: string): Refusal {
  return new Refusal(Codes.paramsInvalid, msg);
}

/**
 * The form's checks, in the client's order. The repeat must equal the new
 * password as typed: the one stored is the one typed, and a login compares
 * exactly what is typed then.
 */
export function checkPasswordChange(form: PasswordChange): void {
  if ([...form.pwd.trim()].length < MIN_PASSWORD) throw invalid('请输入有效的密码');
  if ([...form.password.trim()].length < MIN_PASSWORD) throw invalid('密码长度最少为6位');
  if (form.password !== form.password2) throw invalid('两次输入的密码不一致');
}

/**
 * Replaces the password of a phone account after checking the current one.
 * Wrong current passwords count against the same limits as failed logins.
 */
export async function changePassword(
  db: Db,
  userId: string,
  form: PasswordChange,
  from: { address: string; token: string | null },
): Promise<void> {
  checkPasswordChange(form);
  const user = await db
    .selectFrom('users')
    .select(['mobile', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw refuse.notLoggedIn();
  if (!user.mobile || !user.password_hash) throw refuse.conflict('当前帐号未设置密码，请先绑定手机');
  const limits = loginLimits(user.mobile, from.address, await isKnownAddress(db, user.mobile, from.address));
  await takeAttempt(db, limits);
  if (!(await verifyPassword(form.pwd, user.password_hash))) {
    throw new Refusal(Codes.credentialsInvalid, '当前密码错误');
  }
  await forgiveAttempt(db, limits);
  const passwordHash = await hashPassword(form.password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
    // Whoever else held a session, perhaps with the old password, is logged out.
    await endOtherSessions(trx, userId, from.token);
  });
}
