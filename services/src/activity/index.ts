import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { actInfoRoutes } from './act-info-routes.js';
import { actRoutes } from './act-routes.js';
import { advertsAt } from './adverts.js';
import { navigationEntries } from './navigation.js';
import { pointProject } from './point-project.js';

const adsParams = schema({ adPos: p.code({ max: 80 }) });

/** The activity service: home navigation, adverts, flash sales and activities, the point project. */
export async function activityService(app: FastifyInstance): Promise<void> {
  await app.register(actRoutes);
  await app.register(actInfoRoutes);
  app.get('/act/geActNavis', async () => ok(await navigationEntries(app.db)));

  app.get('/ad/getAds', async (request) => {
    const { adPos } = adsParams.parse(request);
    return ok({ data: await advertsAt(app.db, adPos) });
  });

  // The same for everyone: `userId` is accepted and not needed.
  app.get('/act/getPointProject', async () => ok(await pointProject(app.db)));
}
