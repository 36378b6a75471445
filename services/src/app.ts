import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { activityService } from './activity/index.js';
import { crawlerService } from './crawler/index.js';
import type { Db } from './db/connect.js';
import { forumService } from './forum/index.js';
import './http/context.js';
import { registerEnvelope, sendFailure } from './http/errors.js';
import { fileRoutes } from './http/files.js';
import { searchService } from './search/index.js';
import { userService } from './user/index.js';

export const SERVICES = {
  user: userService,
  forum: forumService,
  activity: activityService,
  search: searchService,
  crawler: crawlerService,
} as const;

export type ServiceName = keyof typeof SERVICES;

export interface AppOptions {
  db: Db;
  /** The services to run; all of them by default. */
  services?: readonly ServiceName[];
  /** The built client to serve at "/" (skipped when the folder does not exist). */
  clientDir?: string | null;
  /** Fastify's logger option; off by default (tests). */
  logger?: FastifyServerOptions['logger'];
}

/** Large enough for a post carrying several pictures as base64 form values. */
export const BODY_LIMIT = 25 * 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: sendFailure,
  });

  // Shared parts first; decorations and hooks made here reach every service.
  app.decorate('db', options.db);
  registerEnvelope(app);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(fileRoutes);

  for (const name of options.services ?? (Object.keys(SERVICES) as ServiceName[])) {
    await app.register(SERVICES[name]);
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
  if (parts.length > 1 && parts[0] === 'assets') return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
