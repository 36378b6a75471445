import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route } from '../kit/route.js';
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
