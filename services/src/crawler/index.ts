import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor, type Route } from '../kit/route.js';
import { crawlGoods } from './crawl.js';

/** The crawler service: turns a pasted shop link into a goods record. */
export const crawlerRoutes: readonly Route[] = [
  routeFor(endpoints.crawler, {
    // The pasted text: a link, perhaps with the words of a share message around it.
    params: { url: p.text({ max: 2048 }) },
    session: 'public',
    handler: async ({ params, request }) => ok(await crawlGoods(params.url, request.server.crawlerSettings)),
  }),
];
