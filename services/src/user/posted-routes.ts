import { ok } from '../http/envelope.js';
import { p } from '../http/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../http/route.js';
import { postedArticles, postedGroupons } from './posted.js';

/** A user's published posts, on their profile page: anyone may read them. */
export const postedRoutes = [
  routeFor(endpoints.getPostedBlog, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'public',
    subject: 'userId',
    handler: async ({ db, params }) => ok(await postedArticles(db, params.userId, params.curPage)),
  }),
  routeFor(endpoints.getPostedGroupon, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'public',
    subject: 'userId',
    handler: async ({ db, params }) => ok(await postedGroupons(db, params.userId, params.curPage)),
  }),
];
