import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { bearerToken, createSession, endSession } from '../kit/session.js';
import { loginRecord, userByMobile } from './accounts.js';
import { isKnownAddress, rememberAddress } from './login-trust.js';
import { forgiveAttempt, takeAttempt } from '../kit/rate-limits.js';
import { loginLimits } from './account-limits.js';

// Compared against when the number is unknown, so that both refusals take the same time.
let standIn: Promise<string> | undefined;
const standInHash = () => (standIn ??= hashPassword('stand-in password of no account'));

export const accountRoutes = [
  routeFor(endpoints.doPwdLogin, {
    // The password travels as typed (not trimmed).
    params: { mobile: p.mobile(), password: p.text({ max: 128, trim: false }) },
    session: 'public',
    handler: async ({ db, params: { mobile, password }, request }) => {
      const limits = loginLimits(mobile, request.ip, await isKnownAddress(db, mobile, request.ip));
      // Counted before the hash, so that a burst gets no more tries than the limits allow.
      await takeAttempt(db, limits);
      const user = await userByMobile(db, mobile);
      const hash = user?.password_hash ?? (await standInHash());
      const valid = (await verifyPassword(password, hash)) && Boolean(user?.password_hash);
      // The same refusal for an unknown number and a wrong password.
      if (!user || !valid) throw refuse.credentialsInvalid();
      await forgiveAttempt(db, limits);
      await rememberAddress(db, mobile, request.ip);
      const token = await createSession(db, user.id);
      return ok(loginRecord(user, token), '登录成功');
    },
  }),
  routeFor(endpoints.doLogout, {
    params: {},
    // Ends the session the request carries, and no other, whoever's it is. Always done:
    // a token that was already over is as logged out as one this ends.
    session: 'public',
    handler: async ({ db, request }) => {
      const token = bearerToken(request);
      if (token) await endSession(db, token);
      return ok(null, '已退出登录');
    },
  }),
];
