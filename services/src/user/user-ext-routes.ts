import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { viewerUserId } from '../http/session.js';
import { userExtInfo } from './user-ext.js';

// `fromUserId`: the looking user, whose session decides `subscribe`.
const extParams = schema({ userId: p.id(), fromUserId: p.id({ optional: true }) });

export async function userExtRoutes(app: FastifyInstance): Promise<void> {
  app.get('/userinfo/getUserExtInfo', async (request) => {
    const q = extParams.parse(request);
    const info = await userExtInfo(app.db, q.userId, await viewerUserId(request, q.fromUserId));
    if (!info) throw refuse.notFound('该用户不存在');
    return ok(info);
  });
}
