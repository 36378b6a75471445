/*
 * Serves a profile page's articles and group-buy posts, one page per request. `userId` names the
 * author being viewed, not the caller.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { postedArticles, postedGroupons } from './posted.js';

/** A user's published posts, on their profile page: anyone may read them. */
export const postedRoutes = [
  routeFor(endpoints.getPostedBlog, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'public',
    subject: 'userId',
    // No filtering happens here: whatever `postedArticles` returns is published, so hiding deleted
    // posts has to happen there.
    handler: async ({ db, params }) => ok(await postedArticles(db, params.userId, params.curPage)),
  }),
  routeFor(endpoints.getPostedGroupon, {
    params: { userId: p.id(), curPage: p.page() },
    session: 'public',
    subject: 'userId',
    handler: async ({ db, params }) => ok(await postedGroupons(db, params.userId, params.curPage)),
  }),
];
