import { existsSync } from 'node:fs';
import type { BlockList } from 'node:net';
import { relative, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { activityRoutes } from './activity/index.js';
import { crawlerRoutes } from './crawler/index.js';
import { shopRoutes } from './demo/shop/routes.js';
import { DEFAULT_CRAWLER_SETTINGS, type CrawlerSettings } from './crawler/settings.js';
import { DEFAULT_HTTP_SETTINGS, DEFAULT_SESSION_SETTINGS, type HttpSettings, type SessionSettings } from './config.js';
import { poolUse, type Db } from './db/connect.js';
import { createLocalBus, type NotificationBus } from './db/notifications.js';
import { forumRoutes } from './forum/index.js';
import './kit/context.js';
import { registerCompression } from './kit/compression.js';
import { answerClientError, registerEnvelope, sendFailure } from './kit/errors.js';
import { fileRoutes } from './kit/files.js';
import { createPageCache } from './kit/page-cache.js';
import { mountRoutes, type Route } from './kit/route.js';
import { registerSecurityHeaders } from './kit/security-headers.js';
import { capConnectionsPerAddress } from './kit/connections.js';
import {
  createByteBudget,
  FORM_BODY_LIMIT,
  PICTURE_BODY_LIMIT,
  PICTURE_BYTES_IN_FLIGHT,
  PICTURE_BYTES_PER_USER,
} from './kit/upload-budget.js';
import { DEFAULT_PUSH_LIMITS, mountPush, type PushLimits } from './kit/push-stream.js';
import { searchRoutes } from './search/index.js';
import { userRoutes } from './user/index.js';
import { parseAddressList, registerOperations, type Readiness } from './monitoring/health.js';
import { watchPool, watchPushChannels } from './monitoring/metrics.js';

/** Every service's table of routes. */
export const SERVICES = {
  user: userRoutes,
  forum: forumRoutes,
  activity: activityRoutes,
  search: searchRoutes,
  crawler: crawlerRoutes,
} as const satisfies Record<string, readonly Route[]>;

export type ServiceName = keyof typeof SERVICES;

const ALL_SERVICES = Object.keys(SERVICES) as ServiceName[];

/**
 * The routes an app of these services serves: the shared ones (pictures), each service's and,
 * with `demo`, the demo shop whose item pages the crawler reads.
 */
export function appRoutes(services: readonly ServiceName[] = ALL_SERVICES, demo = false): Route[] {
  return [...fileRoutes, ...services.flatMap((name) => SERVICES[name]), ...(demo ? shopRoutes : [])];
}

export interface AppOptions {
  db: Db;
  /**
   * Notices between the processes on this database (`openNotificationBus`); an in-process bus
   * by default. The caller closes one it passes; the app closes its own.
   */
  notifications?: NotificationBus;
  /** The services to run; all of them by default. */
  services?: readonly ServiceName[];
  /** Mounts the demo shop (`/shop/`, demo/shop/), which the demo content's goods lead to; off by default. */
  demo?: boolean;
  /** The built client to serve at "/" (skipped when the folder does not exist). */
  clientDir?: string | null;
  /** Fastify's logger option; off by default (tests). */
  logger?: FastifyServerOptions['logger'];
  /** Proxies, time-outs and connection limits (`httpSettings()`); the defaults otherwise. */
  http?: Partial<HttpSettings>;
  /** How long logins last (`sessionSettings()`); the defaults otherwise. */
  sessions?: Partial<SessionSettings>;
  /** What the crawler may fetch (`crawlerSettings()`); by default nothing local. */
  crawler?: Partial<CrawlerSettings>;
  /** Bounds of the push channels (`pushSettings()`); the defaults otherwise. */
  push?: Partial<PushLimits>;
  /** How long replies of public list pages are kept (kit/page-cache.ts); 0 (off) by default. */
  pageCacheMs?: number;
  /** Who may read `/metrics` (`METRICS_ALLOW`); this machine by default. */
  metricsAllow?: BlockList;
  /** The stop's state, which the server sets when a stop begins (and closing the app sets too). */
  readiness?: Readiness;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const http = { ...DEFAULT_HTTP_SETTINGS, ...options.http };
  const headersTimeout = Math.min(http.headersTimeoutMs, http.requestTimeoutMs);
  const app = Fastify({
    logger: options.logger ?? false,
    // Each route sets its own (kit/route.ts); this is for anything else.
    bodyLimit: FORM_BODY_LIMIT,
    frameworkErrors: sendFailure,
    clientErrorHandler: answerClientError,
    trustProxy: http.trustProxy,
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    connectionTimeout: http.idleTimeoutMs,
    http: {
      requestTimeout: http.requestTimeoutMs,
      headersTimeout,
      // How often the server looks for requests past their time-outs.
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, headersTimeout / 4)),
    },
    // A stop answers what it has received, those on kept-alive connections too (each reply
    // then closes its connection: monitoring/health.ts), instead of refusing them with a 503.
    return503OnClosing: false,
  });
  app.server.maxConnections = http.maxConnections;
  const proxies = typeof http.trustProxy === 'string' ? parseAddressList(http.trustProxy) : null;
  capConnectionsPerAddress(app.server, http.maxConnectionsPerAddress, typeof proxies === 'string' ? null : proxies);
  app.decorate('bodyStallMs', http.bodyStallMs);
  app.decorate('limitedReplyDelayMs', http.limitedReplyDelayMs);
  const readiness = options.readiness ?? { stopping: false };
  app.addHook('preClose', (done) => {
    readiness.stopping = true;
    done();
  });
  const unwatchPool = watchPool(() => poolUse(options.db) ?? { inUse: 0, idle: 0, waiting: 0 });
  app.addHook('onClose', (_instance, done) => {
    unwatchPool();
    done();
  });

  // Shared parts first; decorations and hooks made here reach every service.
  app.decorate('db', options.db);
  const notifications = options.notifications ?? createLocalBus();
  app.decorate('notifications', notifications);
  if (!options.notifications) app.addHook('onClose', () => notifications.close());
  app.decorate('sessionSettings', { ...DEFAULT_SESSION_SETTINGS, ...options.sessions });
  app.decorate('crawlerSettings', { ...DEFAULT_CRAWLER_SETTINGS, ...options.crawler });
  registerEnvelope(app);
  registerOperations(app, readiness, options.metricsAllow ?? (parseAddressList('loopback') as BlockList));
  registerSecurityHeaders(app);
  registerCompression(app);
  app.decorate('pictureBudget', createByteBudget(PICTURE_BYTES_IN_FLIGHT, PICTURE_BODY_LIMIT, PICTURE_BYTES_PER_USER));
  const pageCache = createPageCache(options.pageCacheMs ?? 0);
  app.decorate('pageCache', pageCache);
  // Every process on the database hears what the others wrote (kit/page-cache.ts).
  if (pageCache.maxAgeMs > 0) {
    const shared = pageCache.share(notifications, (message) => app.log.warn(message));
    app.addHook('onClose', (_instance, done) => {
      shared.stop();
      done();
    });
    await shared.joined;
  }
  await app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  mountRoutes(app, fileRoutes);

  // One encapsulated plugin per service, so that what a service adds stays its own.
  const services = options.services ?? ALL_SERVICES;
  for (const name of services) {
    await app.register(async (service) => mountRoutes(service, SERVICES[name]));
  }
  if (options.demo) await app.register(async (shop) => mountRoutes(shop, shopRoutes));
  // The push channel goes with the user service, whose sessions open it.
  if (services.includes('user')) {
    const hub = mountPush(app, { ...DEFAULT_PUSH_LIMITS, ...options.push });
    app.decorate('push', hub);
    const unwatch = watchPushChannels(() => hub.size);
    app.addHook('onClose', (_instance, done) => {
      unwatch();
      done();
    });
  }

  if (options.clientDir && existsSync(options.clientDir)) {
    const clientDir = options.clientDir;
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; a browser that takes them gets those.
      preCompressed: true,
      setHeaders: (reply, filePath) => reply.header('cache-control', clientCacheControl(relative(clientDir, filePath))),
    });
    // The desktop pages (group-buy editor and review console) live in the build's console/ folder.
    app.get('/console', (_request, reply) => reply.redirect('/console/'));
  }
  return app;
}

/**
 * How long a browser may keep a file of the built client. The bundler names what it
 * writes under assets/ by its content, so those never change and are kept for a year;
 * index.html (which names the current ones) is checked on every load, and the other
 * files (pictures, icon) keep their names across builds, so they are checked too.
 */
export function clientCacheControl(relativePath: string): string {
  const parts = relativePath.split(sep);
  // The desktop pages (console/) are built the same way, into a folder of their own.
  const inConsole = parts[0] === 'console' ? parts.slice(1) : parts;
  if (inConsole.length > 1 && inConsole[0] === 'assets') return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
