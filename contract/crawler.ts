import { service } from './endpoint.js';
import { crawledGoods } from './replies/activities.js';

const crawler = service('crawler');

/** The crawler's one path (a build may point the client at a crawler elsewhere). */
export const CRAWLER_PATH = '/crawl/taobao/shortURL';

/** The crawler service's endpoints. */
export const crawlerEndpoints = {
  crawler: crawler.post(CRAWLER_PATH, { url: 'text' }, crawledGoods),
};
