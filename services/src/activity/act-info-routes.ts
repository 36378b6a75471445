import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { activityDetail } from './act-info.js';

/** The detail of a flash sale or an activity. */
export const actInfoRoutes = [
  routeFor(endpoints.getActInfo, {
    params: { actId: p.id(), userId: p.id({ optional: true }) },
    // `keep` is the user's own: only a session of that user sees it.
    session: 'viewer',
    handler: async ({ db, params, userId }) => {
      const detail = await activityDetail(db, params.actId, userId);
      if (!detail) throw refuse.notFound('该活动不存在');
      return ok(detail);
    },
  }),
];
