/*
 * Answers two reads about one user: a card with counts, whose `subscribe` depends on the viewer,
 * and a public record that is the same for everyone. Both handlers pass the id to a query and turn
 * its undefined into a not-found refusal.
 */
import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { publicUser, userExtInfo } from './user-ext.js';

export const userExtRoutes = [
  routeFor(endpoints.getUserExtInfo, {
    // `userId` is whose card it is; `fromUserId` the looking user, whose session decides `subscribe`.
    params: { userId: p.id(), fromUserId: p.id({ optional: true }) },
    session: 'viewer',
    user: 'fromUserId',
    // For a guest `viewer` is "", which still yields the counts but makes `subscribe` false.
    handler: async ({ db, params, userId: viewer }) => {
      const info = await userExtInfo(db, params.userId, viewer);
      if (!info) throw refuse.notFound('该用户不存在');
      return ok(info);
    },
  }),
  routeFor(endpoints.getUserInfo, {
    params: { userId: p.id() },
    session: 'public',
    subject: 'userId',
    handler: async ({ db, params }) => {
      const user = await publicUser(db, params.userId);
      if (!user) throw refuse.notFound('该用户不存在');
      return ok(user);
    },
  }),
];
