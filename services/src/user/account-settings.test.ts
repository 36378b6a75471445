/*
 * Runs the account binding, password change and profile routes through real requests, against an
 * app on a fresh database and a local HTTP server that answers in WeChat's place. `beforeAll` puts
 * that server's address into the environment before it builds the app, and the tests then share
 * the app, the server and one password hash. Accounts are written straight into the database, act
 * through `as`, which sends their id and bearer token, and are checked by the replies and, where
 * it matters, by the rows and sessions left behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { hashPassword } from './passwords.js';
import { createSession } from '../kit/session.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

// WeChat's stand-in knows one access token, of one WeChat user.
const WECHAT_USER = {
  openid: 'open-1',
  unionid: 'union-1',
  nickname: '微信小鹿',
  headimgurl: 'https://wx.example/h.png',
};
let wechat: Server;
let t: TestApp;
const previousBase = process.env.WECHAT_API_BASE;
const PASSWORD = 'old-secret';
/**
 * Hashed once in `beforeAll` and stored for every account with a phone, so a test can also compare
 * the column with it to see that nothing was written.
 */
let passwordHash = '';

beforeAll(async () => {
  // Answers on any path and judges only the query: `token-1` together with `open-1` gets the user
  // record, anything else an object with `errcode`, still under status 200.
  wechat = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://wechat');
    const valid = url.searchParams.get('access_token') === 'token-1' && url.searchParams.get('openid') === 'open-1';
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(valid ? WECHAT_USER : { errcode: 40001 }));
  });
  // Port 0 lets the system pick a free port, so the address below can be read only once listening
  // has begun.
  await new Promise<void>((done) => wechat.listen(0, '127.0.0.1', done));
  process.env.WECHAT_API_BASE = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`;
  t = await createTestApp({ services: ['user'] });
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(async () => {
  process.env.WECHAT_API_BASE = previousBase;
  await t.close();
  await new Promise((done) => wechat.close(done));
});

interface Account {
  id: string;
  token: string;
  as: (method: 'GET' | 'POST', path: string, params?: Record<string, string>) => ReturnType<typeof call>;
}

/** A fresh account with the given ways of logging in, and a session of it. */
async function account(ways: { phone?: boolean; wx?: string } = { phone: true }): Promise<Account> {
  // `ways` replaces the default as a whole: `{ wx: 'union-9' }` means no phone, and then mobile
  // and password hash are both null. A phone is 139 plus eight random digits, padded so that 42
  // becomes 13900000042.
  const id = newId();
  await t.db
    .insertInto('users')
    .values({
      id,
      user_name: '小鹿',
      user_logo: '/files/demo/avatar0.png',
      user_sign: '你好',
      mobile: ways.phone ? `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}` : null,
      password_hash: ways.phone ? passwordHash : null,
      wx_id: ways.wx ?? null,
      wx_name: ways.wx ? '旧微信' : null,
    })
    .execute();
  // Made directly rather than by a login, because an account with only WeChat has no password to
  // log in with.
  const token = await createSession(t.db, id);
  return {
    id,
    token,
    // `params` is spread after `userId`, so a test that passes its own `userId` replaces the
    // account's.
    as: (method, path, params = {}) =>
      call(t.app, method, path, { userId: id, ...params }, { authorization: `Bearer ${token}` }),
  };
}

const bindInfo = async (a: Account) => (await a.as('GET', '/uc/getUserBindInfo')).body.info;
/**
 * The defaults are what the local WeChat server confirms; a test overrides one of them to see what
 * the route does with it.
 */
const bindWx = (a: Account, params: Record<string, string> = {}) =>
  a.as('POST', '/uc/doBindWx', {
    wxId: 'union-1',
    nickname: '微信小鹿',
    headerimg: WECHAT_USER.headimgurl,
    accessToken: 'token-1',
    openId: 'open-1',
    ...params,
  });

beforeEach(async () => {
  // The tests share one database, and a binding is refused while another account holds the same
  // union id, so `union-1` is freed before each test.
  await t.db.updateTable('users').set({ wx_id: null }).where('wx_id', '=', 'union-1').execute();
});

describe('account bindings', () => {
  it('attaches the WeChat user that WeChat confirms, then removes it while the phone stays', async () => {
    const a = await account();
    expect(await bindInfo(a)).toMatchObject({ bindWx: false, wxName: '', bindMb: true });
    // The nickname sent here is made up. The next check expects WeChat's own name, which shows
    // that the client's is not stored.
    expect((await bindWx(a, { nickname: '随便写的' })).body).toMatchObject({ code: Codes.ok });
    expect(await bindInfo(a)).toMatchObject({ bindWx: true, wxName: '微信小鹿', wxLogo: WECHAT_USER.headimgurl });
    expect((await a.as('POST', '/uc/doUnbindWx')).body.code).toBe(Codes.ok);
    expect(await bindInfo(a)).toMatchObject({ bindWx: false, bindMb: true });
  });

  it.each([
    ['a union id the token does not belong to', { wxId: 'union-2' }, Codes.credentialsInvalid],
    ['a token WeChat does not know', { accessToken: 'forged' }, Codes.credentialsInvalid],
  ])('refuses to attach %s', async (_, params, code) => {
    const a = await account();
    // With `union-2` the token is good, but WeChat's answer says `union-1`, so the route's
    // comparison with `wxId` fails.
    expect((await bindWx(a, params)).body.code).toBe(code);
    expect((await bindInfo(a)).bindWx).toBe(false);
  });

  it('refuses a WeChat user that another account already has', async () => {
    await account({ wx: 'union-1' });
    const a = await account();
    expect((await bindWx(a)).body).toMatchObject({ code: Codes.conflict, msg: '该微信已绑定其他帐号' });
  });

  it.each([
    ['WeChat from an account without a phone', { wx: 'union-9' }, '/uc/doUnbindWx'],
    ['the phone from an account without WeChat', { phone: true }, '/uc/doUnbindPhone'],
  ])('never removes the last way in: %s', async (_, ways, path) => {
    const a = await account(ways);
    const before = await bindInfo(a);
    // The conditional update matches no row because the other way in is missing. The binding
    // itself exists, so the refusal names the last login method rather than an absent binding.
    expect((await a.as('POST', path)).body).toMatchObject({
      code: Codes.conflict,
      msg: '这是帐号唯一的登录方式，不能解除绑定',
    });
    expect(await bindInfo(a)).toEqual(before);
  });

  it('of two removals at once, keeps one way in', async () => {
    const a = await account({ phone: true, wx: `union-${newId()}` });
    // Each removal requires the other way in to be present within its own update, so whichever
    // comes second finds it gone and is refused.
    const replies = await Promise.all([a.as('POST', '/uc/doUnbindWx'), a.as('POST', '/uc/doUnbindPhone')]);
    // Either request may win, so the codes are compared sorted.
    expect(replies.map((r) => r.body.code).sort()).toEqual([Codes.ok, Codes.conflict].sort());
    const info = await bindInfo(a);
    // True only when exactly one of the two bindings is left.
    expect(info.bindWx !== info.bindMb).toBe(true);
  });

  it('removes the phone of a WeChat account, with its password', async () => {
    const a = await account({ phone: true, wx: `union-${newId()}` });
    expect((await a.as('POST', '/uc/doUnbindPhone')).body.code).toBe(Codes.ok);
    const row = await t.db
      .selectFrom('users')
      .select(['mobile', 'password_hash'])
      .where('id', '=', a.id)
      .executeTakeFirst();
    expect(row).toEqual({ mobile: null, password_hash: null });
  });
});

describe('password change', () => {
  // `password2` repeats `password` unless given, so only the tests of a differing repeat pass it.
  const change = (a: Account, pwd: string, password = 'new-secret', password2 = password) =>
    a.as('POST', '/uc/updatePWD', { pwd, password, password2 });

  it('takes the new password, keeps this session and ends the others', async () => {
    const a = await account();
    // A second session of the same account, which the password change must end.
    const elsewhere = await createSession(t.db, a.id);
    expect((await change(a, PASSWORD)).body).toMatchObject({ code: Codes.ok, msg: '修改成功' });
    // The number was drawn at random, so it is read back before logging in with it.
    const mobile = (await bindInfo(a)).phone;
    const login = (password: string) => call(t.app, 'POST', '/uc/doPwdLogin', { mobile, password });
    expect((await login('new-secret')).body.code).toBe(Codes.ok);
    expect((await login(PASSWORD)).body.code).toBe(Codes.credentialsInvalid);
    expect((await a.as('GET', '/uc/getUserBindInfo')).body.code).toBe(Codes.ok);
    const other = await call(
      t.app,
      'GET',
      '/uc/getUserBindInfo',
      { userId: a.id },
      { authorization: `Bearer ${elsewhere}` },
    );
    expect(other.body.code).toBe(Codes.notLoggedIn);
  });

  it.each([
    ['a wrong current password', ['wrong-secret'], Codes.credentialsInvalid, '当前密码错误'],
    ['a short current password', ['12345'], Codes.paramsInvalid, '请输入有效的密码'],
    ['a short new password in spaces', [PASSWORD, '  12345  '], Codes.paramsInvalid, '密码长度最少为6位'],
    ['a repeat that differs', [PASSWORD, 'new-secret', 'new-secreT'], Codes.paramsInvalid, '两次输入的密码不一致'],
    [
      'a repeat that differs only in a space',
      [PASSWORD, 'new-secret', 'new-secret '],
      Codes.paramsInvalid,
      '两次输入的密码不一致',
    ],
  ] as const)(
    'refuses %s and keeps the old one and every session',
    async (_, [pwd, password, password2], code, msg) => {
      const a = await account();
      // With the session from `account` this makes two, so a refusal that ended the other sessions
      // would show in the count below.
      await createSession(t.db, a.id);
      // The new password in spaces is nine characters as typed but five without them, and it is
      // expected to be refused as too short.
      expect((await change(a, pwd, password, password2)).body).toMatchObject({ code, msg });
      const row = await t.db.selectFrom('users').select('password_hash').where('id', '=', a.id).executeTakeFirst();
      expect(row?.password_hash).toBe(passwordHash);
      const sessions = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', a.id).execute();
      expect(sessions).toHaveLength(2);
    },
  );

  it('takes a current password with spaces around it as typed', async () => {
    const a = await account();
    await t.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(' spaced ') })
      .where('id', '=', a.id)
      .execute();
    // The stored hash is of the text with its spaces, so trimming `pwd` anywhere on the way would
    // make this fail.
    expect((await change(a, ' spaced ')).body.code).toBe(Codes.ok);
  });
});

describe('profile changes', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
  const update = (a: Account, params: Record<string, string>) => a.as('POST', '/uc/doUpdateUserInfo', params);
  // Reads the columns from the database, so the checks do not rest on what the reply claims.
  const row = (a: Account) =>
    t.db
      .selectFrom('users')
      .select(['user_name', 'user_sign', 'user_logo'])
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow();

  it('changes only the fields sent; blank ones leave theirs alone', async () => {
    const a = await account();
    const { body } = await update(a, { userName: ' 新名字 ', userSign: '   ' });
    // A sign of three spaces counts as blank and leaves the old one, while the name keeps the
    // spaces around it.
    expect(body).toMatchObject({ code: Codes.ok, info: { userName: ' 新名字 ', userSign: '你好' } });
    expect(await row(a)).toEqual({ user_name: ' 新名字 ', user_sign: '你好', user_logo: '/files/demo/avatar0.png' });
    // With its only field blank the request has nothing to change, and it is refused rather than
    // answered with success.
    expect((await update(a, { userName: '' })).body.code).toBe(Codes.paramsInvalid);
  });

  it.each([
    ['bare', JPEG.toString('base64')],
    ['as a data address', 'data:image/jpeg;base64,' + JPEG.toString('base64')],
  ])('keeps a base64 avatar (%s) as a picture of its own and drops the one it replaces', async (_, text) => {
    const a = await account();
    const first = (await update(a, { userImg: text })).body.info.userLogo as string;
    expect(first).toMatch(/^\/files\/uploads\/avatar-[0-9a-f]{32}\.jpg$/);
    const served = await t.app.inject({ method: 'GET', url: first });
    expect([served.headers['content-type'], served.rawPayload.equals(JPEG)]).toEqual(['image/jpeg', true]);
    // The same picture again must still get a new address, and the file it replaces must be gone
    // afterwards.
    const second = (await update(a, { userImg: text })).body.info.userLogo as string;
    expect(second).not.toBe(first);
    expect((await t.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
  });

  it.each([
    ['text that is not base64', '<script>alert(1)</script>'],
    ['a picture address', 'https://evil.example/a.png'],
    ['base64 of something else', Buffer.from('GIF89a not allowed').toString('base64')],
  ])('refuses %s as an avatar and changes nothing', async (_, userImg) => {
    const a = await account();
    // A valid name goes along with the bad avatar, so a partial update would show in the row.
    expect((await update(a, { userImg, userName: '改名' })).body).toMatchObject({ code: Codes.paramsInvalid });
    expect((await row(a)).user_name).toBe('小鹿');
  });

  it("refuses to change someone else's profile", async () => {
    const a = await account();
    const b = await account();
    // The body names `b` while the token belongs to `a`.
    const { body } = await call(
      t.app,
      'POST',
      '/uc/doUpdateUserInfo',
      { userId: b.id, userName: 'x' },
      {
        authorization: `Bearer ${a.token}`,
      },
    );
    expect(body.code).toBe(Codes.sessionMismatch);
    expect((await row(b)).user_name).toBe('小鹿');
  });
});
