import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { activitiesOfNav } from './activities.js';

// Entry ids are the services' own; the client's fallback entries ("second") simply have no activities.
const actsParams = schema({ actNavId: p.code({ max: 64 }), curPage: p.page() });

/** The activity lists of the home navigation entries. */
export async function actRoutes(app: FastifyInstance): Promise<void> {
  app.get('/act/getActs', async (request) => {
    const { actNavId, curPage } = actsParams.parse(request);
    return ok(await activitiesOfNav(app.db, actNavId, curPage));
  });
}
