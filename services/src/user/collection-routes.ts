import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route } from '../kit/route.js';
import { collectedActivities, collectedArticles, collectedGroupons, joinedGroupons } from './collections.js';

/** A user's collections and joined group buys: private, read only with the user's own session. */
export const collectionRoutes = [
  route({
    method: 'GET',
    path: '/userinfo/getCollectArticle',
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedArticles(db, userId, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/userinfo/getCollectGroupon',
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedGroupons(db, userId, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/userinfo/getCollectActivities',
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await collectedActivities(db, userId, params.curPage)),
  }),
  route({
    method: 'GET',
    path: '/userinfo/getJoinedGroupon',
    params: { userId: p.id(), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await joinedGroupons(db, userId, params.curPage)),
  }),
];
