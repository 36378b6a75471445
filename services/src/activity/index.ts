import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route, type Route } from '../kit/route.js';
import { actInfoRoutes } from './act-info-routes.js';
import { actRoutes } from './act-routes.js';
import { advertsAt } from './adverts.js';
import { navigationEntries } from './navigation.js';
import { pointProject } from './point-project.js';

/** The activity service: home navigation, adverts, flash sales and activities, the point project. */
export const activityRoutes: readonly Route[] = [
  ...actRoutes,
  ...actInfoRoutes,
  route({
    method: 'GET',
    path: '/act/geActNavis',
    params: {},
    session: 'public',
    handler: async ({ db }) => ok(await navigationEntries(db)),
  }),
  route({
    method: 'GET',
    path: '/ad/getAds',
    params: { adPos: p.code({ max: 80 }) },
    session: 'public',
    handler: async ({ db, params }) => ok({ data: await advertsAt(db, params.adPos) }),
  }),
  route({
    method: 'GET',
    path: '/act/getPointProject',
    // The same for everyone: `userId` is accepted and not needed.
    params: {},
    session: 'public',
    handler: async ({ db }) => ok(await pointProject(db)),
  }),
];
