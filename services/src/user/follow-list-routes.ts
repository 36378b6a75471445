import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { fansOf, subscribedUsers } from './follow-lists.js';

/**
 * Follow and fan lists. Who follows whom is public (the profile pages count
 * it); only the marks of whom the viewer follows back depend on the session,
 * and they are the named user's own: another user's list comes without them.
 */
export const followListRoutes = [
  routeFor(endpoints.getSubscribeUser, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'viewer',
    handler: async ({ db, params, userId: viewer }) =>
      ok(await subscribedUsers(db, params.userId, viewer, params.curPage)),
  }),
  routeFor(endpoints.getFans, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'viewer',
    handler: async ({ db, params, userId: viewer }) => ok(await fansOf(db, params.userId, viewer, params.curPage)),
  }),
];
