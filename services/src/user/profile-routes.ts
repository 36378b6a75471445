/*
 * Declares the profile update route: it bounds the form fields, hands them to `updateProfile` and
 * wraps the returned account in a reply.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { MAX_AVATAR_BYTES, updateProfile } from './profile.js';

/**
 * Base64 turns three bytes into four characters, so 5 MiB allows 6990507, plus 64 that leave room
 * for a data URL prefix.
 */
export const profileRoutes = [
  routeFor(endpoints.doUpdateUserInfo, {
    // Only the changed fields come; the nickname and signature as typed.
    params: {
      userId: p.id({ optional: true }),
      userImg: p.text({ max: Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 64, optional: true }),
      userName: p.text({ max: 30, trim: false, optional: true }),
      userSign: p.text({ max: 100, trim: false, optional: true }),
    },
    session: 'owner',
    // The avatar comes as base64 in the form.
    body: 'pictures',
    handler: async ({ db, params, userId }) => {
      // An empty field counts as not sent.
      const record = await updateProfile(db, userId, {
        userName: params.userName || undefined,
        userSign: params.userSign || undefined,
        userImg: params.userImg || undefined,
      });
      return ok(record, '修改成功');
    },
  }),
];
