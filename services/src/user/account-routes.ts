import { ok, refuse } from '../http/envelope.js';
import { p } from '../http/params.js';
import { hashPassword, verifyPassword } from '../http/passwords.js';
import { route } from '../http/route.js';
import { createSession } from '../http/session.js';
import { loginRecord, userByMobile } from './accounts.js';
import { checkLimits, loginLimits, recordAttempt } from './rate-limits.js';

// Compared against when the number is unknown, so that both refusals take the same time.
let standIn: Promise<string> | undefined;
const standInHash = () => (standIn ??= hashPassword('stand-in password of no account'));

export const accountRoutes = [
  route({
    method: 'POST',
    path: '/uc/doPwdLogin',
    // The password travels as typed (not trimmed).
    params: { mobile: p.mobile(), password: p.text({ max: 128, trim: false }) },
    session: 'public',
    handler: async ({ db, params: { mobile, password }, request }) => {
      const limits = loginLimits(mobile, request.ip);
      await checkLimits(db, limits);
      const user = await userByMobile(db, mobile);
      const hash = user?.password_hash ?? (await standInHash());
      const valid = (await verifyPassword(password, hash)) && Boolean(user?.password_hash);
      // The same refusal for an unknown number and a wrong password.
      if (!user || !valid) {
        await recordAttempt(db, limits);
        throw refuse.credentialsInvalid();
      }
      const token = await createSession(db, user.id);
      return ok(loginRecord(user, token), '登录成功');
    },
  }),
];
