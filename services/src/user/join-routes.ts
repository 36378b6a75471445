import type { FastifyInstance } from 'fastify';
import { TargetType } from '../db/schema.js';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser } from '../http/session.js';
import { recordJoin } from './joins.js';

const grouponParams = schema({ grouponId: p.id(), userId: p.id({ optional: true }) });
const activityParams = schema({ actId: p.id(), userId: p.id({ optional: true }) });

/** A join names its user only with that user's session; a guest's join is anonymous. */
async function joiner(request: Parameters<typeof requireSessionUser>[0], userId: string): Promise<string> {
  return userId ? requireSessionUser(request, userId) : '';
}

/** Joins of group-buy posts and activities, recorded when the buyer leaves for the shop. */
export async function joinRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uoc/joinGroupon', async (request) => {
    const q = grouponParams.parse(request);
    const userId = await joiner(request, q.userId);
    const { joinNum } = await recordJoin(app.db, TargetType.groupon, q.grouponId, userId);
    return ok({ joinNum });
  });

  app.post('/uoc/joinActivity', async (request) => {
    const q = activityParams.parse(request);
    const userId = await joiner(request, q.userId);
    const { joinNum } = await recordJoin(app.db, TargetType.activity, q.actId, userId);
    return ok({ joinNum });
  });
}
