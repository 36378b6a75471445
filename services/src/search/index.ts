import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor, type Route } from '../kit/route.js';
import { searchArticles } from './article-search.js';
import { hotWords, searchActivities, searchClasses, searchGroupons, searchUsers } from './search.js';

// A search word is what a person types into one line; longer texts are no search.
const kindParams = { keyword: p.text({ max: 50 }), curPage: p.page() };

/** The search service: searches by kind, search categories and hot words. */
export const searchRoutes: readonly Route[] = [
  routeFor(endpoints.getSearchAct, {
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchActivities(db, params.keyword, params.curPage)),
  }),
  routeFor(endpoints.getSearchGroupon, {
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchGroupons(db, params.keyword, params.curPage)),
  }),
  routeFor(endpoints.getSearchArticle, {
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchArticles(db, params.keyword, params.curPage)),
  }),
  routeFor(endpoints.getSearchUser, {
    params: { ...kindParams, userId: p.id({ optional: true }) },
    // `userId` only decides `subscribe`, and only when the session proves it.
    session: 'viewer',
    handler: async ({ db, params, userId }) => ok(await searchUsers(db, params.keyword, params.curPage, userId)),
  }),
  routeFor(endpoints.getSearchClass, {
    params: {},
    session: 'public',
    handler: async ({ db }) => ok({ data: await searchClasses(db) }),
  }),
  routeFor(endpoints.getHotWords, {
    params: {},
    session: 'public',
    handler: async ({ db }) => ok({ data: await hotWords(db) }),
  }),
];
