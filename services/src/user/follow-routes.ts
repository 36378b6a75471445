import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { setFollow } from './follows.js';

/** Following and unfollowing members; only the follower's own session may do either. */
export const followRoutes = [
  routeFor(endpoints.addFocusUser, {
    params: { userId: p.id({ optional: true }), toUserId: p.id(), optType: p.choice([1, -1]) },
    session: 'owner',
    handler: async ({ db, params: { toUserId, optType }, userId }) => {
      const result = await setFollow(db, { userId, toUserId, optType });
      return ok({ subscribe: result.subscribe, fansCount: result.fansCount }, optType === 1 ? '关注成功' : '取消关注');
    },
  }),
];
