/*
 * Runs the shared hostile-input sweep over every route in `forumRoutes`.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';
import { forumRoutes } from './index.js';

hostileSweep({ routes: forumRoutes });
