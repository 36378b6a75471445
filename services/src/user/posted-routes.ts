import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { postedArticles, postedGroupons } from './posted.js';

// `userId`: whose posts; anyone may read them.
const listParams = schema({ userId: p.id(), curPage: p.page() });

export async function postedRoutes(app: FastifyInstance): Promise<void> {
  app.get('/userinfo/getPostedBlog', async (request) => {
    const q = listParams.parse(request);
    return ok(await postedArticles(app.db, q.userId, q.curPage));
  });

  app.get('/userinfo/getPostedGroupon', async (request) => {
    const q = listParams.parse(request);
    return ok(await postedGroupons(app.db, q.userId, q.curPage));
  });
}
