import type { FastifyInstance } from 'fastify';
import { Codes } from '../http/codes.js';
import { ok, Refusal, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { bearerToken, requireSessionUser } from '../http/session.js';
import { bindInfo, bindWeChat, unbindPhone, unbindWeChat } from './bindings.js';
import { changePassword } from './password-change.js';
import { weChatSettings, weChatUser } from './wechat.js';

const userParams = schema({ userId: p.id({ optional: true }) });
// `nickname` and `headerimg` are what the client saw; the account takes WeChat's own answer.
const bindWxParams = schema({
  userId: p.id({ optional: true }),
  wxId: p.text({ max: 128 }),
  nickname: p.text({ max: 100, optional: true }),
  headerimg: p.text({ max: 1000, optional: true }),
  accessToken: p.text({ max: 512 }),
  openId: p.text({ max: 128 }),
});
// Passwords travel as typed; absent ones are left to the form's checks.
const passwordParams = schema({
  userId: p.id({ optional: true }),
  pwd: p.text({ max: 128, trim: false, optional: true }),
  password: p.text({ max: 128, trim: false, optional: true }),
  password2: p.text({ max: 128, trim: false, optional: true }),
});

/** Which ways of logging in an account has, attaching and removing them, and the password change. */
export async function bindingRoutes(app: FastifyInstance): Promise<void> {
  app.get('/uc/getUserBindInfo', async (request) => {
    const userId = await requireSessionUser(request, userParams.parse(request).userId);
    const info = await bindInfo(app.db, userId);
    if (!info) throw refuse.notLoggedIn();
    return ok(info);
  });

  app.post('/uc/doBindWx', async (request) => {
    const q = bindWxParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    const identity = await weChatUser(q.accessToken, q.openId, weChatSettings());
    if (!identity || identity.unionid !== q.wxId) throw new Refusal(Codes.credentialsInvalid, '微信授权失败，请重试');
    await bindWeChat(app.db, userId, identity);
    return ok(null, '绑定成功');
  });

  app.post('/uc/doUnbindWx', async (request) => {
    const userId = await requireSessionUser(request, userParams.parse(request).userId);
    await unbindWeChat(app.db, userId);
    return ok(null, '已解除微信绑定');
  });

  app.post('/uc/doUnbindPhone', async (request) => {
    const userId = await requireSessionUser(request, userParams.parse(request).userId);
    await unbindPhone(app.db, userId);
    return ok(null, '已解除手机绑定');
  });

  app.post('/uc/updatePWD', async (request) => {
    const q = passwordParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    await changePassword(app.db, userId, q, { address: request.ip, token: bearerToken(request) });
    return ok(null, '修改成功');
  });
}
