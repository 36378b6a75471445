import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { viewerUserId } from '../http/session.js';
import { hotWords, searchActivities, searchArticles, searchClasses, searchGroupons, searchUsers } from './search.js';

// A search word is what a person types into one line; longer texts are no search.
const keyword = () => p.text({ max: 50 });
const kindParams = schema({ keyword: keyword(), curPage: p.page() });
const userParams = schema({ keyword: keyword(), curPage: p.page(), userId: p.id({ optional: true }) });

/** The search service: searches by kind, search categories and hot words. */
export async function searchService(app: FastifyInstance): Promise<void> {
  app.get('/sc/getSearchAct', async (request) => {
    const q = kindParams.parse(request);
    return ok(await searchActivities(app.db, q.keyword, q.curPage));
  });
  app.get('/sc/getSearchGroupon', async (request) => {
    const q = kindParams.parse(request);
    return ok(await searchGroupons(app.db, q.keyword, q.curPage));
  });
  app.get('/sc/getSearchArticle', async (request) => {
    const q = kindParams.parse(request);
    return ok(await searchArticles(app.db, q.keyword, q.curPage));
  });
  app.get('/sc/getSearchUser', async (request) => {
    const q = userParams.parse(request);
    // `userId` only decides `subscribe`, and only when the session proves it.
    const viewer = await viewerUserId(request, q.userId);
    return ok(await searchUsers(app.db, q.keyword, q.curPage, viewer));
  });

  app.get('/Search/getSearchClass', async () => ok({ data: await searchClasses(app.db) }));
  app.get('/Search/getHotWords', async () => ok({ data: await hotWords(app.db) }));
}
