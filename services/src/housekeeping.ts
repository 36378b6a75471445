import type { FastifyBaseLogger } from 'fastify';
import type { SessionSettings } from './config.js';
import type { Db } from './db/connect.js';
import { pushKeepMs } from './config.js';
import { pruneUnusedUploads } from './forum/review/goods-pictures.js';
import { prunePushEvents } from './kit/push.js';
import { pruneSessions } from './kit/session.js';
import { pruneLoginTrust } from './user/login-trust.js';
import { pruneRateLimits } from './kit/rate-limits.js';
import { foldGramCounts } from './search/gram-counts.js';

const HOUR = 60 * 60 * 1000;

/**
 * Removes what has run out: sessions past their idle time or lifetime, rate
 * limit counters whose window is over, old push events, and goods pictures
 * uploaded from the editor that no goods shows any more; and folds the search grams' counted
 * changes into their counts. Once at start and then every hour; a
 * failed round is logged and the next one tries again.
 */
export function startHousekeeping(db: Db, sessions: SessionSettings, log: FastifyBaseLogger, everyMs = HOUR) {
  const round = async () => {
    try {
      const ended = await pruneSessions(db, sessions);
      const counters = (await pruneRateLimits(db)) + (await pruneLoginTrust(db));
      const events = await prunePushEvents(db, pushKeepMs());
      const pictures = await pruneUnusedUploads(db);
      const grams = await foldGramCounts(db);
      if (ended || counters || events || pictures || grams) {
        log.info(
          { ended, counters, events, pictures, grams },
          'housekeeping: expired sessions, counters, push events and unused goods pictures removed, gram counts folded',
        );
      }
    } catch (error) {
      log.warn({ err: error }, 'housekeeping failed; trying again later');
    }
  };
  void round();
  const timer = setInterval(() => void round(), everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
