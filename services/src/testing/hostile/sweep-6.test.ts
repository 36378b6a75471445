import { hostileSweep } from '../hostile-sweep.js';

hostileSweep(import.meta.url);
