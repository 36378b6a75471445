import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { activitiesOfNav } from './activities.js';

/** The activity lists of the home navigation entries. */
export const actRoutes = [
  routeFor(endpoints.getActs, {
    // Entry ids are the services' own; the client's fallback entries ("second") simply have no activities.
    params: { actNavId: p.code({ max: 64 }), curPage: p.page() },
    session: 'public',
    handler: async ({ db, params }) => ok(await activitiesOfNav(db, params.actNavId, params.curPage)),
  }),
];
