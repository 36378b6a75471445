import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor, type Route } from '../kit/route.js';
import { actInfoRoutes } from './act-info-routes.js';
import { actRoutes } from './act-routes.js';
import { advertsAt } from './adverts.js';
import { navigationEntries } from './navigation.js';
import { pointProject } from './point-project.js';

/** The activity service: home navigation, adverts, flash sales and activities, the point project. */
export const activityRoutes: readonly Route[] = [
  ...actRoutes,
  ...actInfoRoutes,
  routeFor(endpoints.geActNavis, {
    params: {},
    session: 'public',
    handler: async ({ db }) => ok(await navigationEntries(db)),
  }),
  routeFor(endpoints.getAds, {
    params: { adPos: p.code({ max: 80 }) },
    session: 'public',
    handler: async ({ db, params }) => ok({ data: await advertsAt(db, params.adPos) }),
  }),
  routeFor(endpoints.getActAds, {
    // An activity entry's carousel: the place its screen reads through getAds as "active_banner_" + its id.
    params: { actId: p.code({ max: 64 }) },
    session: 'public',
    handler: async ({ db, params }) => ok({ data: await advertsAt(db, `active_banner_${params.actId}`) }),
  }),
  routeFor(endpoints.getPointProject, {
    // The same for everyone: `userId` is accepted and not needed.
    params: {},
    session: 'public',
    handler: async ({ db }) => ok(await pointProject(db)),
  }),
];
