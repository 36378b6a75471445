import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route } from '../kit/route.js';
import { userExtInfo } from './user-ext.js';

export const userExtRoutes = [
  route({
    method: 'GET',
    path: '/userinfo/getUserExtInfo',
    // `userId` is whose card it is; `fromUserId` the looking user, whose session decides `subscribe`.
    params: { userId: p.id(), fromUserId: p.id({ optional: true }) },
    session: 'viewer',
    user: 'fromUserId',
    handler: async ({ db, params, userId: viewer }) => {
      const info = await userExtInfo(db, params.userId, viewer);
      if (!info) throw refuse.notFound('该用户不存在');
      return ok(info);
    },
  }),
];
