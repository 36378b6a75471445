/*
 * Tests the WeChat login from request to database row, with a local HTTP server answering in
 * WeChat's place. The service finds that server through `WECHAT_API_BASE`, which is set before any
 * login is sent. `wxLogin` sends a valid login by default, and each test overrides just the fields
 * it is about.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

// A stand-in for WeChat's API: one valid access token, for one WeChat user.
const WECHAT_USER = {
  openid: 'open-1',
  unionid: 'union-1',
  nickname: '小鹿',
  headimgurl: 'https://wx.example/head.png',
};
let wechat: Server;
let t: TestApp;
const previousBase = process.env.WECHAT_API_BASE;

// Port 0 lets the system pick a free port, which is known only once the server listens; hence the
// wait before the address is built.
beforeAll(async () => {
  wechat = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://wechat');
    const valid =
      url.pathname === '/sns/userinfo' &&
      url.searchParams.get('access_token') === 'token-1' &&
      url.searchParams.get('openid') === WECHAT_USER.openid;
    response.setHeader('content-type', 'application/json');
    // The error reply also has status 200, so it passes the `response.ok` check in `weChatUser`
    // and is refused for its non-zero `errcode`.
    response.end(JSON.stringify(valid ? WECHAT_USER : { errcode: 40001, errmsg: 'invalid credential' }));
  });
  await new Promise<void>((done) => wechat.listen(0, '127.0.0.1', done));
  process.env.WECHAT_API_BASE = `http://127.0.0.1:${(wechat.address() as AddressInfo).port}`;
  t = await createTestApp({ services: ['user'] });
});
afterAll(async () => {
  process.env.WECHAT_API_BASE = previousBase;
  await t.close();
  await new Promise((done) => wechat.close(done));
});

const wxLogin = (params: Record<string, string>) =>
  call(t.app, 'POST', '/uc/doWxLogin', {
    wxId: 'union-1',
    nickname: '小鹿',
    headimgurl: WECHAT_USER.headimgurl,
    accessToken: 'token-1',
    openId: 'open-1',
    ...params,
  });

describe('WeChat login', () => {
  it('creates the account on the first login and finds it on the next', async () => {
    const first = (await wxLogin({})).body;
    expect(first).toMatchObject({
      code: Codes.ok,
      info: { userName: '小鹿', userLogo: WECHAT_USER.headimgurl, mobile: '' },
    });
    expect(first.info.token).toBeTruthy();
    // What the client claims about the name does not change the account.
    const second = (await wxLogin({ nickname: '别人' })).body;
    expect(second.info).toMatchObject({ userId: first.info.userId, userName: '小鹿' });
    // Each login opens a session of its own, so the same account gets a different token.
    expect(second.info.token).not.toBe(first.info.token);
    // The whole table is read: one row after two logins shows that the second found the account by
    // its union id instead of inserting another.
    const users = await t.db.selectFrom('users').select(['wx_id', 'wx_name']).execute();
    expect(users).toEqual([{ wx_id: 'union-1', wx_name: '小鹿' }]);
  });

  // The first case gets a valid identity from the server and fails on the route's comparison with
  // `wxId`. The other two get errcode 40001, so `weChatUser` returns null. All three must end in
  // the same reply.
  it.each([
    ['names a WeChat user the token does not belong to', { wxId: 'union-someone-else' }],
    ['carries a token WeChat does not know', { accessToken: 'forged' }],
    ['carries the token with another open id', { openId: 'open-2' }],
  ])('refuses a login that %s', async (_, params) => {
    expect((await wxLogin(params)).body).toEqual({
      code: Codes.credentialsInvalid,
      info: null,
      msg: '微信登录失败，请重试',
    });
  });
});
