import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { grouponDetail } from './groupon-detail.js';
import { targetComments } from './post-detail.js';

/** The detail of a group-buy post, also while it is under review, and its comments. */
export const grouponDetailRoutes = [
  routeFor(endpoints.getGrouponDetail, {
    params: { grouponId: p.id(), userId: p.id({ optional: true }) },
    // `keep` is the user's own: only a session of that user sees it.
    session: 'viewer',
    handler: async ({ db, params, userId }) => {
      const detail = await grouponDetail(db, params.grouponId, userId);
      if (!detail) throw refuse.notFound('该团购帖不存在或已删除');
      return ok(detail);
    },
  }),
  routeFor(endpoints.getGrouponComments, {
    // Newest first, by time mark, as a post's comments are.
    params: { grouponId: p.id(), curPage: p.page(), endTime: p.timeMark() },
    session: 'public',
    handler: async ({ db, params }) => ok(await targetComments(db, params.grouponId, params)),
  }),
];
