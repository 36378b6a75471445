import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { hashPassword, verifyPassword } from '../http/passwords.js';
import { createSession } from '../http/session.js';
import { loginRecord, userByMobile } from './accounts.js';
import { checkLimits, loginLimits, recordAttempt } from './rate-limits.js';

// The password travels as typed (not trimmed).
const pwdLoginParams = schema({ mobile: p.mobile(), password: p.text({ max: 128, trim: false }) });

// Compared against when the number is unknown, so that both refusals take the same time.
let standIn: Promise<string> | undefined;
const standInHash = () => (standIn ??= hashPassword('stand-in password of no account'));

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uc/doPwdLogin', async (request) => {
    const { mobile, password } = pwdLoginParams.parse(request);
    const limits = loginLimits(mobile, request.ip);
    await checkLimits(app.db, limits);
    const user = await userByMobile(app.db, mobile);
    const hash = user?.password_hash ?? (await standInHash());
    const valid = (await verifyPassword(password, hash)) && Boolean(user?.password_hash);
    // The same refusal for an unknown number and a wrong password.
    if (!user || !valid) {
      await recordAttempt(app.db, limits);
      throw refuse.credentialsInvalid();
    }
    const token = await createSession(app.db, user.id);
    return ok(loginRecord(user, token), '登录成功');
  });
}
