import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { viewerUserId } from '../http/session.js';
import { activityDetail } from './act-info.js';

const actInfoParams = schema({ actId: p.id(), userId: p.id({ optional: true }) });

/** The detail of a flash sale or an activity. */
export async function actInfoRoutes(app: FastifyInstance): Promise<void> {
  app.get('/act/getActInfo', async (request) => {
    const { actId, userId } = actInfoParams.parse(request);
    // `keep` is the user's own: only a session of that user sees it.
    const viewer = await viewerUserId(request, userId);
    const detail = await activityDetail(app.db, actId, viewer);
    if (!detail) throw refuse.notFound('该活动不存在');
    return ok(detail);
  });
}
