import { ok } from '../http/envelope.js';
import { p } from '../http/params.js';
import { route } from '../http/route.js';
import { recommendedArticles } from './articles.js';

export const articleRoutes = [
  route({
    method: 'GET',
    path: '/GroupLatest/getIndexArticles',
    params: { curPage: p.page() },
    session: 'public',
    cache: true,
    handler: async ({ db, params }) => ok(await recommendedArticles(db, params.curPage)),
  }),
];
