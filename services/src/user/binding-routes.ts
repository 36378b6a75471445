/*
 * Connects the binding and password endpoints to the functions that do the work, turning their
 * normal return into a success reply. Refusals are thrown, here or further down, so a handler's
 * last line runs only when the change was made.
 */
import { Codes } from '../kit/codes.js';
import { ok, Refusal, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { bearerToken } from '../kit/session.js';
import { bindInfo, bindWeChat, unbindPhone, unbindWeChat } from './bindings.js';
import { changePassword } from './password-change.js';
import { weChatSettings, weChatUser } from './wechat.js';

/**
 * The handlers act on the `userId` passed beside `params`, not on this optional one.
 */
const userParams = { userId: p.id({ optional: true }) };

/** Which ways of logging in an account has, attaching and removing them, and the password change. */
export const bindingRoutes = [
  routeFor(endpoints.getUserBindInfo, {
    params: userParams,
    session: 'owner',
    handler: async ({ db, userId }) => {
      const info = await bindInfo(db, userId);
      // A session whose user row no longer exists is answered as not logged in.
      if (!info) throw refuse.notLoggedIn();
      return ok(info);
    },
  }),
  routeFor(endpoints.doBindWx, {
    // `nickname` and `headerimg` are what the client saw; the account takes WeChat's own answer.
    params: {
      userId: p.id({ optional: true }),
      wxId: p.text({ max: 128 }),
      nickname: p.text({ max: 100, optional: true }),
      headerimg: p.text({ max: 1000, optional: true }),
      accessToken: p.text({ max: 512 }),
      openId: p.text({ max: 128 }),
    },
    session: 'owner',
    handler: async ({ db, params, userId }) => {
      // WeChat is asked before the database is touched, so a failed check leaves the account as it
      // was.
      const identity = await weChatUser(params.accessToken, params.openId, weChatSettings());
      // The token must belong to the user the client named: if WeChat answers `union-1` and `wxId`
      // is `union-2`, nothing is bound.
      if (!identity || identity.unionid !== params.wxId) {
        throw new Refusal(Codes.credentialsInvalid, '微信授权失败，请重试');
      }
      await bindWeChat(db, userId, identity);
      return ok(null, '绑定成功');
    },
  }),
  routeFor(endpoints.doUnbindWx, {
    params: userParams,
    session: 'owner',
    handler: async ({ db, userId }) => {
      await unbindWeChat(db, userId);
      return ok(null, '已解除微信绑定');
    },
  }),
  routeFor(endpoints.doUnbindPhone, {
    params: userParams,
    session: 'owner',
    handler: async ({ db, userId }) => {
      await unbindPhone(db, userId);
      return ok(null, '已解除手机绑定');
    },
  }),
  routeFor(endpoints.updatePWD, {
    // Passwords travel as typed; absent ones are left to the form's checks.
    params: {
      userId: p.id({ optional: true }),
      pwd: p.text({ max: 128, trim: false, optional: true }),
      password: p.text({ max: 128, trim: false, optional: true }),
      password2: p.text({ max: 128, trim: false, optional: true }),
    },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      // The token tells which session made the request; that one stays valid while the account's
      // others end.
      await changePassword(db, userId, params, { address: request.ip, token: bearerToken(request) });
      return ok(null, '修改成功');
    },
  }),
];
