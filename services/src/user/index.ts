import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account-routes.js';

/** The user service: accounts, sessions, follows, letters, collections, points. */
export async function userService(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
}
