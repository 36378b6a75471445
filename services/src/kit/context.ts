import type { PageCache } from './page-cache.js';
import type { SessionSettings } from '../config.js';
import type { Db } from '../db/connect.js';
import type { NotificationBus } from '../db/notifications.js';
import type { ByteBudget } from './upload-budget.js';
import type { PushHub } from './push-hub.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database; repositories take it (or a transaction) as their first argument. */
    db: Db;
    /** Notices to every process serving this database (db/notifications.ts). */
    notifications: NotificationBus;
    /** This process's open push channels (with the user service). */
    push?: PushHub;
    /** How long logins last. */
    sessionSettings: SessionSettings;
    /** The bytes of picture bodies that may be in flight at once. */
    pictureBudget: ByteBudget;
    /** How long a picture body may stand still before it is cut off. */
    bodyStallMs: number;
    /** How long a request refused by a rate limit waits for its reply. */
    limitedReplyDelayMs: number;
    /** Short-lived replies of public list pages (`cache: true` routes). */
    pageCache: PageCache;
  }
}

export {};
