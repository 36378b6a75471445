/*
 * Serves the recommended feed as one public, cached route, passing the parsed page number to the
 * feed's query and wrapping the page in `ok`.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { recommendedArticles } from './articles.js';

export const articleRoutes = [
  routeFor(endpoints.getIndexArticles, {
    params: { curPage: p.page() },
    session: 'public',
    cache: true,
    handler: async ({ db, params }) => ok(await recommendedArticles(db, params.curPage)),
  }),
];
