import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route, type Route } from '../kit/route.js';
import { hotWords, searchActivities, searchArticles, searchClasses, searchGroupons, searchUsers } from './search.js';

// A search word is what a person types into one line; longer texts are no search.
const kindParams = { keyword: p.text({ max: 50 }), curPage: p.page() };

/** The search service: searches by kind, search categories and hot words. */
export const searchRoutes: readonly Route[] = [
  route({
    method: 'GET',
    path: '/sc/getSearchAct',
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchActivities(db, params.keyword, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/sc/getSearchGroupon',
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchGroupons(db, params.keyword, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/sc/getSearchArticle',
    params: kindParams,
    session: 'public',
    handler: async ({ db, params }) => ok(await searchArticles(db, params.keyword, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/sc/getSearchUser',
    params: { ...kindParams, userId: p.id({ optional: true }) },
    // `userId` only decides `subscribe`, and only when the session proves it.
    session: 'viewer',
    handler: async ({ db, params, userId }) => ok(await searchUsers(db, params.keyword, params.curPage, userId)),
  }),
  route({
    method: 'GET',
    path: '/Search/getSearchClass',
    params: {},
    session: 'public',
    handler: async ({ db }) => ok({ data: await searchClasses(db) }),
  }),
  route({
    method: 'GET',
    path: '/Search/getHotWords',
    params: {},
    session: 'public',
    handler: async ({ db }) => ok({ data: await hotWords(db) }),
  }),
];
