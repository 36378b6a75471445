/*
 * Serves the one endpoint that both follows and unfollows, with `optType` choosing which.
 * `setFollow` does the work in a transaction, and its result feeds the pushed facts as well as the
 * reply.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { push, senderOf } from '../kit/push.js';
import { setFollow } from './follows.js';

/** Following and unfollowing members; only the follower's own session may do either. */
export const followRoutes = [
  routeFor(endpoints.addFocusUser, {
    params: { userId: p.id({ optional: true }), toUserId: p.id(), optType: p.choice([1, -1]) },
    session: 'owner',
    handler: async ({ db, params: { toUserId, optType }, userId, request }) => {
      const result = await setFollow(db, { userId, toUserId, optType });
      // Runs after the transaction has committed; a refusal throws earlier and pushes nothing. The
      // fan count is the same for every viewer, while `subscribe` holds only for the follower and
      // is addressed to them.
      await push(senderOf(request), [
        { to: null, body: { kind: 'facts', entity: 'user', id: toUserId, facts: { fansCount: result.fansCount } } },
        { to: userId, body: { kind: 'facts', entity: 'user', id: toUserId, facts: { subscribe: result.subscribe } } },
      ]);
      return ok({ subscribe: result.subscribe, fansCount: result.fansCount }, optType === 1 ? '关注成功' : '取消关注');
    },
  }),
];
