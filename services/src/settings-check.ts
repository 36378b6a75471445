import { statSync } from 'node:fs';
import { createServer } from 'node:net';
import { parseAddressList } from './monitoring/health.js';

/*
 * The settings, checked before the server does anything with them (before a
 * database is made or migrated): each bad one is one line that names it, its
 * value and what it takes. An empty value counts as not set.
 */

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Check = (value: string) => string | null;

const wholeNumber =
  (min: number, max = Number.MAX_SAFE_INTEGER): Check =>
  (value) =>
    /^\d+$/.test(value) && Number(value) >= min && Number(value) <= max
      ? null
      : max === Number.MAX_SAFE_INTEGER
        ? `expected a whole number of at least ${min}`
        : `expected a whole number from ${min} to ${max}`;

const positiveNumber: Check = (value) =>
  Number.isFinite(Number(value)) && Number(value) > 0 ? null : 'expected a number above 0';

const CHECKS: Record<string, Check> = {
  PORT: (value) => (wholeNumber(0, 65535)(value) ? 'expected a port number from 0 to 65535' : null),
  HOST: (value) => (/\s/.test(value) ? 'expected a host name or an address' : null),
  LOG_LEVEL: (value) => (LOG_LEVELS.includes(value) ? null : `expected one of ${LOG_LEVELS.join(', ')}`),
  WORKERS: wholeNumber(1, 256),
  SHUTDOWN_GRACE_MS: wholeNumber(0),
  PAGE_CACHE_MS: wholeNumber(0),
  DATA_DIR: (value) => {
    try {
      return statSync(value).isDirectory() ? null : 'expected a folder (a file of that name is in the way)';
    } catch {
      return null; // made at the first start
    }
  },
  DATABASE_URL: (value) => {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return 'expected a URL such as postgres://user:password@host:5432/database';
    }
    return url.protocol === 'postgres:' || url.protocol === 'postgresql:'
      ? null
      : `expected a postgres:// URL, not ${url.protocol}//`;
  },
  DATABASE_POOL_SIZE: wholeNumber(1, 1000),
  DATABASE_CONNECT_TIMEOUT_MS: wholeNumber(1),
  DATABASE_STATEMENT_TIMEOUT_MS: wholeNumber(1),
  DATABASE_NAMED_STATEMENTS: (value) => (value === '0' || value === '1' ? null : 'expected 1 (on) or 0 (off)'),
  HTTP_REQUEST_TIMEOUT_MS: wholeNumber(1),
  HTTP_HEADERS_TIMEOUT_MS: wholeNumber(1),
  HTTP_KEEP_ALIVE_TIMEOUT_MS: wholeNumber(1),
  HTTP_IDLE_TIMEOUT_MS: wholeNumber(1),
  HTTP_MAX_CONNECTIONS: wholeNumber(1),
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: wholeNumber(1),
  HTTP_BODY_STALL_MS: wholeNumber(1),
  SESSION_IDLE_DAYS: positiveNumber,
  SESSION_MAX_DAYS: positiveNumber,
  METRICS_ALLOW: (value) => {
    const parsed = parseAddressList(value);
    return typeof parsed === 'string' ? `${parsed}: expected addresses or ranges, comma-separated, or loopback` : null;
  },
};

/** One line for each bad setting; none when all are good. */
export function settingProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const problems: string[] = [];
  for (const [name, check] of Object.entries(CHECKS)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const problem = check(value);
    if (problem) problems.push(`${name}=${JSON.stringify(value)}: ${problem}`);
  }
  if (Number(env.WORKERS || 1) > 1 && !env.DATABASE_URL) {
    problems.push(
      `WORKERS=${JSON.stringify(env.WORKERS)}: needs DATABASE_URL, the embedded database serves one process`,
    );
  }
  return problems;
}

/**
 * Whether the server could listen on host:port, tried before any database work: null when
 * it can (the port is let go again at once), else the line that says why not.
 */
export async function listenProblem(host: string, port: number): Promise<string | null> {
  const server = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host, port, exclusive: true }, resolve);
    });
    return null;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${host}:${port}`;
    switch (code) {
      case 'EADDRINUSE':
        return `PORT=${port}: ${where} is in use by another program; stop it or choose another PORT`;
      case 'EACCES':
        return `PORT=${port}: not allowed to listen on ${where} (ports below 1024 need privileges); choose another PORT`;
      case 'ENOTFOUND':
      case 'EAI_AGAIN':
        return `HOST=${JSON.stringify(host)}: no such host; expected a host name or an address of this machine`;
      case 'EADDRNOTAVAIL':
        return `HOST=${JSON.stringify(host)}: not an address of this machine`;
      default:
        return `cannot listen on ${where}: ${(error as Error).message}`;
    }
  } finally {
    if (server.listening) await new Promise((resolve) => server.close(resolve));
  }
}

export { databaseProblem } from './db/database-problem.js';
