import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, found from this file. */
export const ROOT_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** Where `npm run build` puts the client. */
export const CLIENT_DIR = resolve(ROOT_DIR, 'app/dist');

/** The demo account's password: the setting `DEMO_PASSWORD`. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEMO_PASSWORD || 'lumaro2026';
}

export const DEMO_MOBILE = '13800138000';

/** How the HTTP server treats its connections. */
export interface HttpSettings {
  /**
   * The reverse proxies whose `X-Forwarded-For` names the client (Fastify's
   * `trustProxy`): addresses or ranges, comma-separated ("10.0.0.1,
   * 192.168.0.0/16"; "loopback" for one on this machine). Off by default: the
   * client is the address the connection comes from.
   */
  trustProxy: false | string;
  /** the whole request, headers and body, must arrive within this */
  requestTimeoutMs: number;
  /** the headers must arrive within this */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** a connection on which nothing moves is closed after this */
  idleTimeoutMs: number;
  /** connections beyond this are closed at once, so the process keeps file handles for its own work */
  maxConnections: number;
  /** connections one client address may hold at once (trusted proxies are not counted) */
  maxConnectionsPerAddress: number;
  /** a picture body on which nothing arrives for this long is cut off */
  bodyStallMs: number;
  /**
   * a request refused by a rate limit is answered after this: a client that
   * floods with refused requests waits on each, and the process stays free
   */
  limitedReplyDelayMs: number;
}

export const DEFAULT_HTTP_SETTINGS: HttpSettings = {
  trustProxy: false,
  // Pictures of a post travel in the form: a few megabytes over a slow phone network.
  requestTimeoutMs: 120_000,
  // A connection that has not sent a whole request head within this is closed: idle sockets hold no slot for long.
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  maxConnections: defaultMaxConnections(),
  maxConnectionsPerAddress: 256,
  bodyStallMs: 10_000,
  limitedReplyDelayMs: 1000,
};

/** Well under the process's open-file limit, where the system tells it. */
function defaultMaxConnections(): number {
  const fallback = 10_000;
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isFinite(soft) && soft > 0 ? Math.max(64, Math.min(fallback, soft - 512)) : fallback;
  } catch {
    return fallback;
  }
}

function number(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** `TRUST_PROXY`, `HTTP_REQUEST_TIMEOUT_MS`, `HTTP_HEADERS_TIMEOUT_MS`, `HTTP_KEEP_ALIVE_TIMEOUT_MS`, `HTTP_IDLE_TIMEOUT_MS`, `HTTP_MAX_CONNECTIONS`, `HTTP_MAX_CONNECTIONS_PER_ADDRESS`, `HTTP_BODY_STALL_MS`, `HTTP_LIMITED_REPLY_DELAY_MS`. */
export function httpSettings(env: NodeJS.ProcessEnv = process.env): HttpSettings {
  const d = DEFAULT_HTTP_SETTINGS;
  const proxy = env.TRUST_PROXY?.trim();
  return {
    trustProxy: proxy || false,
    requestTimeoutMs: number(env.HTTP_REQUEST_TIMEOUT_MS, d.requestTimeoutMs),
    headersTimeoutMs: number(env.HTTP_HEADERS_TIMEOUT_MS, d.headersTimeoutMs),
    keepAliveTimeoutMs: number(env.HTTP_KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs),
    idleTimeoutMs: number(env.HTTP_IDLE_TIMEOUT_MS, d.idleTimeoutMs),
    maxConnections: number(env.HTTP_MAX_CONNECTIONS, d.maxConnections),
    maxConnectionsPerAddress: number(env.HTTP_MAX_CONNECTIONS_PER_ADDRESS, d.maxConnectionsPerAddress),
    bodyStallMs: number(env.HTTP_BODY_STALL_MS, d.bodyStallMs),
    limitedReplyDelayMs: number(env.HTTP_LIMITED_REPLY_DELAY_MS, d.limitedReplyDelayMs),
  };
}

/** How long a login lasts. */
export interface SessionSettings {
  /** a session unused this long ends */
  idleMs: number;
  /** and every session ends this long after its login */
  maxMs: number;
}

const DAY = 24 * 60 * 60 * 1000;

export const DEFAULT_SESSION_SETTINGS: SessionSettings = { idleMs: 30 * DAY, maxMs: 180 * DAY };

/** `SESSION_IDLE_DAYS` (30) and `SESSION_MAX_DAYS` (180). */
export function sessionSettings(env: NodeJS.ProcessEnv = process.env): SessionSettings {
  return {
    idleMs: number(env.SESSION_IDLE_DAYS, 30) * DAY,
    maxMs: number(env.SESSION_MAX_DAYS, 180) * DAY,
  };
}

/**
 * Bounds of the push channels: `PUSH_MAX_PER_USER` (8 per user, counted over every
 * process on the database) and `PUSH_MAX_CHANNELS` (5000 per process).
 */
export function pushSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    perUser: number(env.PUSH_MAX_PER_USER, 8),
    total: number(env.PUSH_MAX_CHANNELS, 5000),
  };
}

/** How long pushed events are kept for apps that reconnect: `PUSH_KEEP_HOURS` (24). */
export function pushKeepMs(env: NodeJS.ProcessEnv = process.env): number {
  return number(env.PUSH_KEEP_HOURS, 24) * 60 * 60 * 1000;
}
