/*
 * Puts all the user service's routes through the shared hostile sweep.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';
import { userRoutes } from './index.js';

hostileSweep({ routes: userRoutes });
