/*
 * Serves the circle's three paged lists by handing the viewer's id and the page parameters to the
 * queries and wrapping the result in a success reply.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { circleArticles, circleGroupons, recommendedMembers } from './circle.js';

/**
 * The sisters' circle. Each list is the proven user's own (a guest is
 * recommended everyone and follows nobody); the follows themselves are public.
 */
export const circleRoutes = [
  routeFor(endpoints.getRecommendUser, {
    params: { userId: p.id({ optional: true }), curPage: p.page() },
    session: 'viewer',
    // Uses the route's `userId`, not `params.userId`; an empty one gives the guest's list.
    handler: async ({ db, params, userId }) => ok(await recommendedMembers(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getSysterArticle, {
    params: { userId: p.id({ optional: true }), curPage: p.page(), endTime: p.timeMark() },
    session: 'viewer',
    // `curPage` and `endTime` travel together, since the snapshot that keeps later pages
    // consistent is worked out from both.
    handler: async ({ db, params: { curPage, endTime }, userId }) =>
      ok(await circleArticles(db, userId, { curPage, endTime })),
  }),
  routeFor(endpoints.getSysterGroupon, {
    params: { userId: p.id({ optional: true }), curPage: p.page(), endTime: p.timeMark() },
    session: 'viewer',
    handler: async ({ db, params: { curPage, endTime }, userId }) =>
      ok(await circleGroupons(db, userId, { curPage, endTime })),
  }),
];
