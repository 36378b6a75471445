/*
 * Logs a WeChat user in, in three steps that depend on each other: WeChat names the owner of the
 * access token, that identity finds or creates the account, and a session is opened for it.
 * Nothing is written to the accounts before the identity is confirmed.
 */
import { Codes } from '../kit/codes.js';
import { ok, Refusal } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { createSession } from '../kit/session.js';
import { loginRecord } from './accounts.js';
import { userForWeChat } from './registration.js';
import { weChatSettings, weChatUser } from './wechat.js';

const REFUSED = '微信登录失败，请重试';

/** WeChat login; the first one creates the account. */
export const wxLoginRoutes = [
  routeFor(endpoints.doWxLogin, {
    // `nickname` and `headimgurl` are what the client saw; the account takes WeChat's own answer.
    params: {
      wxId: p.text({ max: 128 }),
      nickname: p.text({ max: 100, optional: true }),
      headimgurl: p.text({ max: 1000, optional: true }),
      accessToken: p.text({ max: 512 }),
      openId: p.text({ max: 128 }),
    },
    session: 'public',
    handler: async ({ db, params }) => {
      const identity = await weChatUser(params.accessToken, params.openId, weChatSettings());
      // `wxId` is only compared, never stored. An unconfirmed token and a union id that differs
      // from WeChat's get the same refusal, so the client cannot tell which check failed.
      if (!identity || identity.unionid !== params.wxId) throw new Refusal(Codes.credentialsInvalid, REFUSED);
      const user = await userForWeChat(db, identity);
      const token = await createSession(db, user.id);
      return ok(loginRecord(user, token), '登录成功');
    },
  }),
];
