import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account-routes.js';
import { bindingRoutes } from './binding-routes.js';
import { joinRoutes } from './join-routes.js';
import { pointRoutes } from './point-routes.js';
import { postActionRoutes } from './post-action-routes.js';
import { postedRoutes } from './posted-routes.js';
import { profileRoutes } from './profile-routes.js';
import { registrationRoutes } from './registration-routes.js';
import { userExtRoutes } from './user-ext-routes.js';
import { wxLoginRoutes } from './wx-login-routes.js';

/** The user service: accounts, sessions, follows, letters, collections, points. */
export async function userService(app: FastifyInstance): Promise<void> {
  await app.register(accountRoutes);
  await app.register(postActionRoutes);
  await app.register(registrationRoutes);
  await app.register(wxLoginRoutes);
  await app.register(userExtRoutes);
  await app.register(joinRoutes);
  await app.register(pointRoutes);
  await app.register(profileRoutes);
  await app.register(bindingRoutes);
  await app.register(postedRoutes);
}
