import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Codes } from '../kit/codes.js';
import { clearAllLimits } from '../kit/rate-limits.js';
import { newId } from '../db/ids.js';
import { hashPassword } from './passwords.js';

// Passes through, counted: a wrong code must cost no password hash.
vi.mock('./passwords.js', async (original) => {
  const actual = await original<typeof import('./passwords.js')>();
  return { ...actual, hashPassword: vi.fn(actual.hashPassword) };
});
import { createSession, hashToken } from '../kit/session.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
const known = { id: newId(), mobile: '13900000001', password: 'secret-123' };

beforeAll(async () => {
  t = await createTestApp({
    services: ['user'],
    seed: async (db) => {
      await db
        .insertInto('users')
        .values({
          id: known.id,
          user_name: '爱丽丝',
          mobile: known.mobile,
          password_hash: await hashPassword(known.password),
        })
        .execute();
    },
  });
});
afterAll(() => t.close());

let addresses = 0;
/** Each test speaks from its own client address unless it says otherwise. */
const freshAddress = () => `10.0.0.${++addresses}`;

async function post(url: string, params: Record<string, string>, options: { address?: string; token?: string } = {}) {
  const response = await t.app.inject({
    method: 'POST',
    url,
    remoteAddress: options.address ?? freshAddress(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: new URLSearchParams(params).toString(),
  });
  return response.json() as { code: string; info: any; msg: string };
}

/** The code of the newest text message to a number, as the operator would read it. */
async function codeSentTo(mobile: string): Promise<string> {
  const row = await t.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return /\d{6}/.exec(row.text)![0];
}

const form = (mobile: string, code: string, password = 'new-pass-1') => ({
  mobile,
  code,
  pw1: password,
  pw2: password,
});
const login = (mobile: string, password: string, address?: string) =>
  post('/uc/doPwdLogin', { mobile, password }, { address });

describe('registration', () => {
  it('registers with the code from the outbox, logs in with the new session, then by password', async () => {
    const mobile = '13700000001';
    expect(await post('/uc/doGetVifyCode', { mobile })).toMatchObject({ code: Codes.ok });
    const code = await codeSentTo(mobile);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await t.db.selectFrom('verification_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(code);

    const reply = await post('/uc/doResgist', form(mobile, code));
    expect(reply).toMatchObject({
      code: Codes.ok,
      info: { userName: 'Lumaro用户0001', userLogo: '', userSign: '', mobile },
    });
    expect(reply.info.userId).toMatch(/^[0-9a-f]{32}$/);
    expect(reply.info.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const sessions = await t.db.selectFrom('sessions').selectAll().where('user_id', '=', reply.info.userId).execute();
    expect(sessions.map((s) => s.token_hash)).toEqual([hashToken(reply.info.token)]);

    expect(await login(mobile, 'new-pass-1')).toMatchObject({ code: Codes.ok, info: { userId: reply.info.userId } });
  });

  it('refuses a registered number before sending anything', async () => {
    expect(await post('/uc/doGetVifyCode', { mobile: known.mobile })).toMatchObject({ msg: '该手机号已注册' });
    const sent = await t.db.selectFrom('sms_outbox').select('id').where('mobile', '=', known.mobile).execute();
    expect(sent).toEqual([]);
  });

  it.each([
    ['a code of five digits', { code: '12345' }, '请输入有效的验证码'],
    ['a short password', { pw1: '12345', pw2: '12345' }, '密码长度最少为6位'],
    ['two different passwords', { pw2: 'other-pass' }, '两次输入的密码不一致'],
    ['a wrong code', { code: '000000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_, change, msg) => {
    const mobile = '13700000002';
    await post('/uc/doGetVifyCode', { mobile });
    const reply = await post('/uc/doResgist', { ...form(mobile, await codeSentTo(mobile)), ...change });
    expect(reply).toMatchObject({ code: Codes.paramsInvalid, msg });
    await clearAllLimits(t.db);
  });
});

describe('malformed input', () => {
  beforeEach(() => clearAllLimits(t.db));
  const number = '13700000009';

  it.each([
    ['a code request without a number', '/uc/doGetVifyCode', {}, '请输入有效的手机号'],
    ['a code for a number of no network (154)', '/uc/doGetVifyCode', { mobile: '15412345678' }, '请输入有效的手机号'],
    ['a code for ten digits', '/uc/doGetResetVifyCode', { mobile: '1390000000' }, '请输入有效的手机号'],
    [
      'a registration without a code',
      '/uc/doResgist',
      { mobile: number, pw1: 'secret1', pw2: 'secret1' },
      '请输入有效的验证码',
    ],
    ['a registration without passwords', '/uc/doResgist', { mobile: number, code: '123456' }, '密码长度最少为6位'],
    [
      'a registration without the repeat',
      '/uc/doResgist',
      { mobile: number, code: '123456', pw1: 'secret1' },
      '两次输入的密码不一致',
    ],
    ['a reset of a letter number', '/uc/doRsetPwd', form('1390000000a', '123456'), '请输入有效的手机号'],
  ])("refuses %s in the form's words and sends nothing", async (_, url, params, msg) => {
    const outbox = () => t.db.selectFrom('sms_outbox').select('id').execute();
    const before = (await outbox()).length;
    expect(await post(url, params)).toEqual({ code: Codes.paramsInvalid, info: null, msg });
    expect(await outbox()).toHaveLength(before);
  });
});

describe('verification codes', () => {
  const mobile = '13700000003';
  async function freshCode() {
    await clearAllLimits(t.db);
    await post('/uc/doGetVifyCode', { mobile });
    return codeSentTo(mobile);
  }

  it.each([
    [
      'expired',
      async () => {
        await t.db
          .updateTable('verification_codes')
          .set({ expires_at: new Date(Date.now() - 1000) })
          .where('mobile', '=', mobile)
          .execute();
      },
    ],
    [
      'replaced by a newer code',
      async () => {
        await clearAllLimits(t.db);
        await post('/uc/doGetVifyCode', { mobile });
      },
    ],
    [
      'tried wrongly five times',
      async () => {
        for (let i = 0; i < 5; i++) await post('/uc/doResgist', form(mobile, '000000'));
      },
    ],
  ])('refuses a code that was %s', async (_, spoil) => {
    const code = await freshCode();
    await spoil();
    expect(await post('/uc/doResgist', form(mobile, code))).toMatchObject({ msg: '验证码错误或已过期' });
  });

  it('uses a code once: a reset works once, then logs in with the new password only', async () => {
    await clearAllLimits(t.db);
    const oldSession = await createSession(t.db, known.id);
    expect(await post('/uc/doGetResetVifyCode', { mobile: known.mobile })).toMatchObject({ code: Codes.ok });
    const code = await codeSentTo(known.mobile);
    expect(await post('/uc/doRsetPwd', form(known.mobile, code, 'reset-pass-1'))).toMatchObject({
      code: Codes.ok,
      msg: '重置成功',
    });
    expect(await post('/uc/doRsetPwd', form(known.mobile, code, 'reset-pass-2'))).toMatchObject({
      msg: '验证码错误或已过期',
    });
    expect(await login(known.mobile, known.password)).toMatchObject({ code: Codes.credentialsInvalid });
    expect(await login(known.mobile, 'reset-pass-1')).toMatchObject({ code: Codes.ok });
    // The password changed: sessions opened with the old one are gone.
    const left = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', known.id).execute();
    expect(left).toHaveLength(1);
    expect(left.map((s) => s.token_hash)).not.toContain(hashToken(oldSession));
    known.password = 'reset-pass-1';
  });

  it('sends no reset code to an unknown number', async () => {
    expect(await post('/uc/doGetResetVifyCode', { mobile: '13799999999' })).toMatchObject({
      msg: '该手机号未注册',
    });
  });
});

describe('rate limits', () => {
  beforeEach(() => clearAllLimits(t.db));

  it('allows one code a minute per number', async () => {
    const mobile = '13700000004';
    expect(await post('/uc/doGetVifyCode', { mobile })).toMatchObject({ code: Codes.ok });
    expect(await post('/uc/doGetVifyCode', { mobile })).toEqual({
      code: Codes.rateLimited,
      info: null,
      msg: '验证码发送太频繁，请稍后再试',
    });
    const sent = await t.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute();
    expect(sent).toHaveLength(1);
  });

  it('allows twenty code requests an hour per client address', async () => {
    const address = freshAddress();
    for (let i = 0; i < 20; i++) {
      const mobile = `1360000${String(i).padStart(4, '0')}`;
      expect((await post('/uc/doGetVifyCode', { mobile }, { address })).code).toBe(Codes.ok);
    }
    expect(await post('/uc/doGetVifyCode', { mobile: '13600009999' }, { address })).toMatchObject({
      code: Codes.rateLimited,
    });
    expect(await post('/uc/doGetVifyCode', { mobile: '13600009999' })).toMatchObject({ code: Codes.ok });
  });

  it('answers an unknown number exactly as a wrong password', async () => {
    const unknown = await login('13788880000', 'wrong-pass');
    expect(unknown).toEqual({ code: Codes.credentialsInvalid, info: null, msg: '手机号或密码错误' });
    expect(await login(known.mobile, 'wrong-pass')).toEqual(unknown);
  });

  it('stops logins to a number from one address after five failures, even with the right password', async () => {
    const address = freshAddress();
    for (let i = 0; i < 5; i++) {
      expect(await login(known.mobile, 'wrong-pass', address)).toMatchObject({ msg: '手机号或密码错误' });
    }
    expect(await login(known.mobile, known.password, address)).toEqual({
      code: Codes.rateLimited,
      info: null,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    // The owner, from another address, still gets in; and that clears the number's count.
    expect(await login(known.mobile, known.password)).toMatchObject({ code: Codes.ok });
    // An unknown number is limited the same way.
    for (let i = 0; i < 5; i++) await login('13788888888', 'wrong-pass', address);
    expect(await login('13788888888', 'wrong-pass', address)).toMatchObject({ code: Codes.rateLimited });
  });

  it('caps guesses at a number from changing addresses, and keeps its owner able to get in', async () => {
    await t.db.deleteFrom('login_trust').execute();
    const home = freshAddress();
    expect(await login(known.mobile, known.password, home)).toMatchObject({ code: Codes.ok });
    const guess = () => login(known.mobile, 'wrong-pass');
    for (let i = 0; i < 10; i++) expect(await guess()).toMatchObject({ code: Codes.credentialsInvalid });
    // Somewhere new, while the strangers' budget lasts, the owner gets in (and gives back that try).
    expect(await login(known.mobile, known.password)).toMatchObject({ code: Codes.ok });
    const replies = [];
    for (let i = 0; i < 40; i++) replies.push((await guess()).code);
    expect(replies.filter((code) => code === Codes.credentialsInvalid)).toHaveLength(20);
    const capped = { code: Codes.rateLimited, info: null, msg: '该帐号登录失败次数过多，请通过“忘记密码”重置后登录' };
    expect(await guess()).toEqual(capped);
    // Where the number has logged in before, the right password still works; somewhere new it waits for a reset.
    expect(await login(known.mobile, known.password, home)).toMatchObject({ code: Codes.ok });
    const away = freshAddress();
    expect(await login(known.mobile, known.password, away)).toEqual(capped);
    expect(await post('/uc/doGetResetVifyCode', { mobile: known.mobile }, { address: away })).toMatchObject({
      code: Codes.ok,
    });
    const reset = await post('/uc/doRsetPwd', form(known.mobile, await codeSentTo(known.mobile), known.password), {
      address: away,
    });
    expect(reset).toMatchObject({ code: Codes.ok });
    expect(await login(known.mobile, known.password, away)).toMatchObject({ code: Codes.ok });
    expect(await login(known.mobile, known.password)).toMatchObject({ code: Codes.ok });
  });

  it("keeps the guesses from the owner's own addresses within a budget of their own", async () => {
    await t.db.deleteFrom('login_trust').execute();
    const homes = Array.from({ length: 6 }, () => freshAddress());
    for (const home of homes) expect(await login(known.mobile, known.password, home)).toMatchObject({ code: Codes.ok });
    const codes = [];
    for (const home of homes) for (let i = 0; i < 5; i++) codes.push((await login(known.mobile, 'wrong', home)).code);
    expect(codes.filter((code) => code === Codes.credentialsInvalid)).toHaveLength(20);
    expect(await login(known.mobile, known.password, homes[0])).toMatchObject({ code: Codes.rateLimited });
  });

  it('compares a code before hashing any password, and counts the tries of an address', async () => {
    const hashes = vi.mocked(hashPassword);
    hashes.mockClear();
    const address = freshAddress();
    const tries = [];
    for (let i = 0; i < 50; i++) {
      tries.push(post('/uc/doResgist', form(`1350001${String(i).padStart(4, '0')}`, '123456'), { address }));
    }
    expect((await Promise.all(tries)).every((r) => r.msg === '验证码错误或已过期')).toBe(true);
    expect(await post('/uc/doRsetPwd', form(known.mobile, '123456'), { address })).toEqual({
      code: Codes.rateLimited,
      info: null,
      msg: '验证码错误次数过多，请稍后再试',
    });
    expect(hashes).not.toHaveBeenCalled();
    const mobile = '13700000077';
    await post('/uc/doGetVifyCode', { mobile });
    expect(await post('/uc/doResgist', form(mobile, await codeSentTo(mobile)))).toMatchObject({ code: Codes.ok });
    expect(hashes).toHaveBeenCalledTimes(1);
  });

  it('stops logins from a client address after fifty failures across numbers; successes do not count', async () => {
    const address = freshAddress();
    for (let i = 0; i < 50; i++) {
      await login(`1350000${String(i).padStart(4, '0')}`, 'wrong-pass', address);
      if (i % 10 === 0) expect(await login(known.mobile, known.password, address)).toMatchObject({ code: Codes.ok });
    }
    expect(await login(known.mobile, known.password, address)).toMatchObject({ code: Codes.rateLimited });
    expect(await login(known.mobile, known.password)).toMatchObject({ code: Codes.ok });
  });
});

describe('phone binding', () => {
  const mobile = '13700000005';
  const wxUser = newId();
  let token = '';
  beforeAll(async () => {
    await t.db.insertInto('users').values({ id: wxUser, user_name: '微信用户', wx_id: 'union-1' }).execute();
    token = await createSession(t.db, wxUser);
  });

  it('needs the session of the user it binds for', async () => {
    await post('/uc/doGetVifyCode', { mobile });
    const code = await codeSentTo(mobile);
    const params = { ...form(mobile, code), userId: wxUser };
    expect(await post('/uc/doBindPhone', params)).toMatchObject({ code: Codes.notLoggedIn });
    const other = await createSession(t.db, known.id);
    expect(await post('/uc/doBindPhone', params, { token: other })).toMatchObject({ code: Codes.sessionMismatch });
    expect(await post('/uc/doBindPhone', { ...params, userId: known.id }, { token: other })).toMatchObject({
      msg: '当前帐号已绑定手机',
    });

    expect(await post('/uc/doBindPhone', params, { token })).toMatchObject({ code: Codes.ok, msg: '绑定成功' });
    expect(await login(mobile, 'new-pass-1')).toMatchObject({ code: Codes.ok, info: { userId: wxUser } });
  });

  it('refuses a number that another account uses', async () => {
    const other = newId();
    await t.db.insertInto('users').values({ id: other, user_name: '第二个', wx_id: 'union-2' }).execute();
    const reply = await post(
      '/uc/doBindPhone',
      { ...form(known.mobile, '123456'), userId: other },
      { token: await createSession(t.db, other) },
    );
    expect(reply).toMatchObject({ msg: '该手机号已被其他帐号使用' });
  });
});
