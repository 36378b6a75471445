/*
 * Hands the search service's route table to the shared `hostileSweep`.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';
import { searchRoutes } from './index.js';

hostileSweep({ routes: searchRoutes });
