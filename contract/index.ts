// The wire contract between the client and the services: every endpoint, by the
// key the client knows it by. Pure TypeScript, imported by both sides and by
// nothing of either.
import { activityEndpoints } from './activity.js';
import { crawlerEndpoints } from './crawler.js';
import type { ReplyOf } from './endpoint.js';
import { forumEndpoints } from './forum.js';
import { searchEndpoints } from './search.js';
import { userEndpoints } from './user.js';

export * from './endpoint.js';
export type { Infer, Page, Whole } from './shape.js';
export { readWhole } from './shape.js';
export { CRAWLER_PATH } from './crawler.js';
export type * from './replies/activities.js';
export type * from './replies/groups.js';
export type * from './replies/letters.js';
export type * from './replies/posts.js';
export type * from './replies/users.js';

export const endpoints = {
  ...userEndpoints,
  ...forumEndpoints,
  ...activityEndpoints,
  ...searchEndpoints,
  ...crawlerEndpoints,
};

export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;
/**
 * What a client is handed for `info` of a successful reply of the endpoint `K`:
 * the reply read by its shape, and for a record reply undefined when the reply
 * held no record at all (a screen tells that from a record with missing fields).
 */
export type Reply<K extends EndpointKey> = Endpoints[K]['reply'] extends { readonly fields: object }
  ? ReplyOf<Endpoints[K]> | undefined
  : ReplyOf<Endpoints[K]>;

export { activityEndpoints, crawlerEndpoints, forumEndpoints, searchEndpoints, userEndpoints };
// The desktop pages' own endpoints, apart from the phone client's catalogue.
export { consoleEndpoints, type ConsoleEndpoints } from './console.js';
