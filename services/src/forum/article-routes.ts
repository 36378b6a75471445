import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { recommendedArticles } from './articles.js';

const indexArticlesParams = schema({ curPage: p.page() });

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/GroupLatest/getIndexArticles', async (request) => {
    const { curPage } = indexArticlesParams.parse(request);
    return ok(await recommendedArticles(app.db, curPage));
  });
}
