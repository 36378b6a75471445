import type { Route } from '../kit/route.js';
import { accountRoutes } from './account-routes.js';
import { bindingRoutes } from './binding-routes.js';
import { circleRoutes } from './circle-routes.js';
import { collectionRoutes } from './collection-routes.js';
import { followListRoutes } from './follow-list-routes.js';
import { followRoutes } from './follow-routes.js';
import { joinRoutes } from './join-routes.js';
import { letterRoutes } from './letter-routes.js';
import { pointRoutes } from './point-routes.js';
import { postActionRoutes } from './post-action-routes.js';
import { postedRoutes } from './posted-routes.js';
import { profileRoutes } from './profile-routes.js';
import { registrationRoutes } from './registration-routes.js';
import { userExtRoutes } from './user-ext-routes.js';
import { wxLoginRoutes } from './wx-login-routes.js';

/** The user service: accounts, sessions, follows, letters, collections, points. */
export const userRoutes: readonly Route[] = [
  ...accountRoutes,
  ...postActionRoutes,
  ...registrationRoutes,
  ...wxLoginRoutes,
  ...userExtRoutes,
  ...joinRoutes,
  ...pointRoutes,
  ...profileRoutes,
  ...bindingRoutes,
  ...postedRoutes,
  ...followRoutes,
  ...circleRoutes,
  ...followListRoutes,
  ...collectionRoutes,
  ...letterRoutes,
];
