/*
 * Hands the activity service's route table to the shared hostile sweep.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';
import { activityRoutes } from './index.js';

hostileSweep({ routes: activityRoutes });
