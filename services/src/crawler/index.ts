import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor, type Route } from '../kit/route.js';
import { refuse } from '../kit/envelope.js';
import { takeAttempt, type Limit } from '../kit/rate-limits.js';
import { sessionUserId } from '../kit/session.js';
import { crawlGoods } from './crawl.js';

const CRAWL_MSG = '读取商品太频繁，请稍后再试';
const TEN_MINUTES = 10 * 60 * 1000;

/** Crawls per signed-in user and per client address. */
function crawlLimits(userId: string, address: string): Limit[] {
  return [
    { key: `crawl:user:${userId}`, max: 30, windowMs: TEN_MINUTES, msg: CRAWL_MSG },
    { key: `crawl:addr:${address}`, max: 60, windowMs: TEN_MINUTES, msg: CRAWL_MSG },
  ];
}

/** The crawler service: turns a pasted shop link into a goods record. */
export const crawlerRoutes: readonly Route[] = [
  routeFor(endpoints.crawler, {
    // The pasted text: a link, perhaps with the words of a share message around it.
    params: { url: p.text({ max: 2048 }) },
    // The link names no user; a crawl is still only for one who is signed in.
    session: 'public',
    handler: async ({ db, params, request }) => {
      const userId = await sessionUserId(request);
      if (!userId) throw refuse.notLoggedIn();
      await takeAttempt(db, crawlLimits(userId, request.ip));
      return ok(await crawlGoods(params.url, request.server.crawlerSettings));
    },
  }),
];
