import type { FastifyInstance } from 'fastify';
import { Codes } from '../http/codes.js';
import { ok, Refusal } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { createSession } from '../http/session.js';
import { loginRecord } from './accounts.js';
import { userForWeChat } from './registration.js';
import { weChatSettings, weChatUser } from './wechat.js';

// `nickname` and `headimgurl` are what the client saw; the account takes WeChat's own answer.
const wxLoginParams = schema({
  wxId: p.text({ max: 128 }),
  nickname: p.text({ max: 100, optional: true }),
  headimgurl: p.text({ max: 1000, optional: true }),
  accessToken: p.text({ max: 512 }),
  openId: p.text({ max: 128 }),
});

const REFUSED = '微信登录失败，请重试';

/** WeChat login; the first one creates the account. */
export async function wxLoginRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uc/doWxLogin', async (request) => {
    const q = wxLoginParams.parse(request);
    const identity = await weChatUser(q.accessToken, q.openId, weChatSettings());
    if (!identity || identity.unionid !== q.wxId) throw new Refusal(Codes.credentialsInvalid, REFUSED);
    const user = await userForWeChat(app.db, identity);
    const token = await createSession(app.db, user.id);
    return ok(loginRecord(user, token), '登录成功');
  });
}
