import type { Route } from '../http/route.js';

/** The crawler service: turns a pasted shop link into a goods record. Its route comes with goods sharing. */
export const crawlerRoutes: readonly Route[] = [];
