/*
 * Runs the two user-info routes over one small set of users, seeded once and only read by the
 * tests. The follows among `me`, `friend` and `fan` are uneven on purpose, so that swapping
 * follower and followed changes a count or a flag. `myToken` is the only session, and a call
 * through `ext` without it is a guest's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
const [me, friend, fan] = [newId(), newId(), newId()];
let myToken = '';

// Three follows are made: me to friend, fan to me, friend to me. So `me` follows 1 and has 2 fans.
// Each footprint gets a fresh target id, which makes three different posts.
beforeAll(async () => {
  t = await createTestApp({ services: ['user'] });
  const { given } = t;
  myToken = (await given.user({ id: me, user_name: '我', user_logo: '/files/me.png', user_sign: '你好' })).token;
  await given.user({ id: friend, user_name: '朋友' });
  await given.user({ id: fan, user_name: '粉丝' });
  await given.follow(me, friend);
  await given.follow(fan, me);
  await given.follow(friend, me);
  for (let n = 0; n < 3; n++) await given.footprint(me, newId());
});
afterAll(() => t.close());

const ext = (params: Record<string, string>, token?: string) =>
  call(t.app, 'GET', '/userinfo/getUserExtInfo', params, token ? { authorization: `Bearer ${token}` } : {});

describe('getUserExtInfo', () => {
  it('counts follows, fans and footprints', async () => {
    expect((await ext({ userId: me })).body).toEqual({
      code: Codes.ok,
      msg: '',
      info: {
        userId: me,
        userName: '我',
        userImg: '/files/me.png',
        userSign: '你好',
        subscribeCount: 1,
        fansCount: 2,
        footPrintCount: 3,
        subscribe: false,
      },
    });
  });

  it('tells whether the looking user follows, only when the session proves who is looking', async () => {
    expect((await ext({ userId: friend, fromUserId: me }, myToken)).body.info.subscribe).toBe(true);
    expect((await ext({ userId: friend, fromUserId: me })).body.info.subscribe).toBe(false);
    expect((await ext({ userId: fan, fromUserId: me }, myToken)).body.info.subscribe).toBe(false);
  });

  it('refuses an unknown user', async () => {
    expect((await ext({ userId: newId() })).body).toMatchObject({ code: Codes.notFound, msg: '该用户不存在' });
  });
});

describe('getUserInfo', () => {
  it('gives anyone a user’s public record, and nothing private', async () => {
    const { body } = await call(t.app, 'GET', '/userinfo/getUserInfo', { userId: me });
    // `toEqual` compares the whole body, so a field added to the public record, such as the phone
    // number, fails here.
    expect(body).toEqual({
      code: Codes.ok,
      msg: '',
      info: { userId: me, userName: '我', userImg: '/files/me.png', userSign: '你好' },
    });
  });

  // A fresh id is well formed but belongs to nobody, hence notFound; "x" is no id at all, hence
  // paramsInvalid.
  it('refuses an unknown user and a malformed id', async () => {
    const unknown = await call(t.app, 'GET', '/userinfo/getUserInfo', { userId: newId() });
    expect(unknown.body).toMatchObject({ code: Codes.notFound, msg: '该用户不存在' });
    expect((await call(t.app, 'GET', '/userinfo/getUserInfo', { userId: 'x' })).body.code).toBe(Codes.paramsInvalid);
  });
});
