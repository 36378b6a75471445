import type { FastifyInstance } from 'fastify';
import { articleRoutes } from './article-routes.js';
import { detailRoutes } from './detail-routes.js';
import { groupRoutes } from './group-routes.js';

/** The forum service: groups, ordinary and group-buy posts, comments, reports. */
export async function forumService(app: FastifyInstance): Promise<void> {
  await app.register(articleRoutes);
  await app.register(detailRoutes);
  await app.register(groupRoutes);
}
