/*
 * Runs the hostile sweep, handing it this module's own URL.
 */
import { hostileSweep } from '../testing/hostile-sweep.js';

hostileSweep(import.meta.url);
