/*
 * Connects four read endpoints to the list queries of collections.ts. Each handler takes the page
 * number from the parsed parameters and the user from the `userId` that the `owner` session check
 * hands it, then wraps the resulting page in `ok`. The handlers hold no list rules of their own:
 * order and filtering live in the queries.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { collectedActivities, collectedArticles, collectedGroupons, joinedGroupons } from './collections.js';

/** A user's collections and joined group buys: private, read only with the user's own session. */
export const collectionRoutes = [
  routeFor(endpoints.getCollectArticle, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedArticles(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getCollectGroupon, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedGroupons(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getCollectActivities, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedActivities(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getJoinedGroupon, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    // Joins run through the same query as collected group buys, with another table as the source
    // of the marks.
    handler: async ({ db, params, userId }) => ok(await joinedGroupons(db, userId, params.curPage)),
  }),
];
