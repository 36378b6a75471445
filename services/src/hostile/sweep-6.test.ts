/*
 * Runs the hostile sweep, handing it the shard number 6.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';

hostileSweep(6);
