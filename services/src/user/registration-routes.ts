import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect.js';
import { Codes } from '../kit/codes.js';
import { ok, Refusal, refuse } from '../kit/envelope.js';
import { p, type Field } from '../kit/params.js';
import { hashPassword } from './passwords.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { createSession, endSessions } from '../kit/session.js';
import { accountParams, worded } from './account-params.js';
import { loginRecord, userByMobile } from './accounts.js';
import { rememberAddress } from './login-trust.js';
import { clearLimits, forgiveAttempt, takeAttempt } from '../kit/rate-limits.js';
import { codeCheckLimits, codeLimits, numberLoginKeys } from './account-limits.js';
import { attachPhone, createPhoneUser, setPasswordHash, userById } from './registration.js';
import { outboxSender } from './sms.js';
import { consumeCode, issueCode, type CodePurpose } from './verify-codes.js';

/*
 * Registration, password reset and phone binding: a code sent to the phone,
 * then the form with that code and the password twice.
 */

const MIN_PASSWORD = 6;
const WRONG_CODE = '验证码错误或已过期';
const CODE_INVALID = '请输入有效的验证码';

// A new number (registration, binding) must be of a known network; a reset is for an account that exists.
const codeRequestFields = {
  regist: { mobile: accountParams.newMobile() },
  reset: { mobile: accountParams.existingMobile() },
} satisfies Record<CodePurpose, { mobile: Field<string> }>;
// Absent passwords are left to the form's checks, which word the refusal.
const formFields = {
  mobile: accountParams.newMobile(),
  code: worded(p.text({ max: 20 }), CODE_INVALID),
  pw1: p.text({ max: 128, optional: true }),
  pw2: p.text({ max: 128, optional: true }),
};

function invalid(msg: string): Refusal {
  return new Refusal(Codes.paramsInvalid, msg);
}

/** The form's own checks, in the order the client makes them. */
function checkForm(form: { code: string; pw1: string; pw2: string }): void {
  if (!/^\d{6}$/.test(form.code)) throw invalid(CODE_INVALID);
  if ([...form.pw1].length < MIN_PASSWORD) throw invalid('密码长度最少为6位');
  if (form.pw1 !== form.pw2) throw invalid('两次输入的密码不一致');
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

/**
 * Counts the try, then compares and uses up the code, all before any password
 * is hashed: a wrong code costs a counter row and a comparison. `check` refuses
 * for reasons of the account (taken number, unknown number) before the code is
 * compared. The comparison commits also when the code is wrong, so that its
 * try is counted on the code as well.
 */
async function useCode(
  db: Db,
  request: FastifyRequest,
  form: { mobile: string; code: string },
  purpose: CodePurpose,
  check: (trx: Db) => Promise<Refusal | null>,
): Promise<void> {
  const limits = codeCheckLimits(form.mobile, request.ip);
  await takeAttempt(db, limits);
  const refusal = await db.transaction().execute(async (trx) => {
    const refused = await check(trx);
    if (refused) return refused;
    return (await consumeCode(trx, form.mobile, purpose, form.code)) ? null : invalid(WRONG_CODE);
  });
  if (refusal) throw refusal;
  await forgiveAttempt(db, limits);
}

async function sendCode(db: Db, request: FastifyRequest, purpose: CodePurpose, mobile: string) {
  const limits = codeLimits(mobile, request.ip);
  // Counted before anything else, so that a burst sends no more messages than the limits allow.
  await takeAttempt(db, limits);
  const user = await userByMobile(db, mobile);
  if (purpose === 'regist' && user) throw refuse.conflict('该手机号已注册');
  if (purpose === 'reset' && !user) throw refuse.notFound('该手机号未注册');
  await db.transaction().execute((trx) => issueCode(trx, outboxSender, mobile, purpose));
  return ok(null, '验证码已发送');
}

export const registrationRoutes = [
  // A code for a number not yet in use: registration and phone binding.
  routeFor(endpoints.doGetVifyCode, {
    params: codeRequestFields.regist,
    session: 'public',
    handler: ({ db, request, params }) => sendCode(db, request, 'regist', params.mobile),
  }),
  routeFor(endpoints.doGetResetVifyCode, {
    params: codeRequestFields.reset,
    session: 'public',
    handler: ({ db, request, params }) => sendCode(db, request, 'reset', params.mobile),
  }),
  routeFor(endpoints.doResgist, {
    params: formFields,
    session: 'public',
    handler: async ({ db, request, params: form }) => {
      checkForm(form);
      await useCode(db, request, form, 'regist', async (trx) =>
        (await userByMobile(trx, form.mobile)) ? refuse.conflict('该手机号已注册') : null,
      );
      const passwordHash = await hashPassword(form.pw1);
      const record = await db.transaction().execute(async (trx) => {
        const user = await createPhoneUser(trx, form.mobile, passwordHash);
        if (!user) throw refuse.conflict('该手机号已注册');
        return loginRecord(user, await createSession(trx, user.id));
      });
      return ok(record, '注册成功');
    },
  }),
  routeFor(endpoints.doRsetPwd, {
    params: { ...formFields, mobile: accountParams.existingMobile() },
    session: 'public',
    handler: async ({ db, request, params: form }) => {
      checkForm(form);
      let userId = '';
      await useCode(db, request, form, 'reset', async (trx) => {
        const user = await userByMobile(trx, form.mobile);
        if (!user) return refuse.notFound('该手机号未注册');
        userId = user.id;
        return null;
      });
      const passwordHash = await hashPassword(form.pw1);
      await db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, userId, passwordHash);
        // Whoever knew the old password is logged out everywhere.
        await endSessions(trx, userId);
      });
      // Guesses at the old password mean nothing now, and the owner has just proved the phone here.
      await clearLimits(db, numberLoginKeys(form.mobile));
      await rememberAddress(db, form.mobile, request.ip);
      return ok(null, '重置成功');
    },
  }),
  routeFor(endpoints.doBindPhone, {
    params: { ...formFields, userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, request, params: form, userId }) => {
      checkForm(form);
      await useCode(db, request, form, 'regist', async (trx) => {
        const user = await userById(trx, userId);
        if (!user) return refuse.notLoggedIn();
        if (user.mobile) return refuse.conflict('当前帐号已绑定手机');
        if (await userByMobile(trx, form.mobile)) return refuse.conflict('该手机号已被其他帐号使用');
        return null;
      });
      const passwordHash = await hashPassword(form.pw1);
      try {
        if (!(await attachPhone(db, userId, form.mobile, passwordHash))) {
          throw refuse.conflict('当前帐号已绑定手机');
        }
      } catch (error) {
        if (isUniqueViolation(error)) throw refuse.conflict('该手机号已被其他帐号使用');
        throw error;
      }
      return ok(null, '绑定成功');
    },
  }),
];
