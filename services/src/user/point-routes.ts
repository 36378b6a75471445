import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser } from '../http/session.js';
import { signIn, userPoint } from './points.js';

const userParams = schema({ userId: p.id({ optional: true }) });

/** The point balance and the daily sign-in. */
export async function pointRoutes(app: FastifyInstance): Promise<void> {
  app.get('/userinfo/getUserPoint', async (request) => {
    const q = userParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    const point = await userPoint(app.db, userId);
    if (!point) throw refuse.notLoggedIn();
    return ok(point);
  });

  app.post('/uoc/doSignIn', async (request) => {
    const q = userParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    return ok(await signIn(app.db, userId), '签到成功');
  });
}
