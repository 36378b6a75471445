import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { verifyPassword } from '../http/passwords.js';
import { createSession } from '../http/session.js';
import { loginRecord, userByMobile } from './accounts.js';

// The password travels as typed (not trimmed).
const pwdLoginParams = schema({ mobile: p.mobile(), password: p.text({ max: 128, trim: false }) });

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uc/doPwdLogin', async (request) => {
    const { mobile, password } = pwdLoginParams.parse(request);
    const user = await userByMobile(app.db, mobile);
    // The same refusal for an unknown number and a wrong password.
    if (!user || !(await verifyPassword(password, user.password_hash))) throw refuse.credentialsInvalid();
    const token = await createSession(app.db, user.id);
    return ok(loginRecord(user, token), '登录成功');
  });
}
