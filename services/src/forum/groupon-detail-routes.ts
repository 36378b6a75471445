import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route } from '../kit/route.js';
import { grouponDetail } from './groupon-detail.js';

/** The detail of a group-buy post, also while it is under review. */
export const grouponDetailRoutes = [
  route({
    method: 'GET',
    path: '/groupon/getGrouponDetail',
    params: { grouponId: p.id(), userId: p.id({ optional: true }) },
    // `keep` is the user's own: only a session of that user sees it.
    session: 'viewer',
    handler: async ({ db, params, userId }) => {
      const detail = await grouponDetail(db, params.grouponId, userId);
      if (!detail) throw refuse.notFound('该团购帖不存在或已删除');
      return ok(detail);
    },
  }),
];
