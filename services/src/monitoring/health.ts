import { BlockList, isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { countRequest, metricsText } from './metrics.js';

/*
 * The addresses an operator's tools ask, beside the services' routes:
 *   /healthz   the process answers (200 while it runs, stopping or not)
 *   /readyz    it takes requests: the database answers and it is not stopping
 *   /metrics   the Prometheus text, only to the addresses of `METRICS_ALLOW`
 * They are not in the request log (a balancer asks every few seconds) and
 * count against no rate limit. Every other request is counted in the metrics
 * by its declared route (an address that matches no route counts as one, so
 * that scanners cannot grow the metrics without end).
 */

export interface Readiness {
  /** set when a stop begins: readiness fails, replies close their connections */
  stopping: boolean;
}

const READY_TIMEOUT_MS = 2000;

export const OPERATION_PATHS = ['/healthz', '/readyz', '/metrics'] as const;

export function registerOperations(app: FastifyInstance, readiness: Readiness, metricsAllow: BlockList): void {
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    if (route !== '/metrics' && route !== '/healthz' && route !== '/readyz') {
      countRequest(route ?? '(no route)', request.method, reply.statusCode, reply.elapsedTime / 1000);
    }
    done();
  });
  // A reply during a stop ends its connection, so that a kept-alive client comes back through
  // the balancer (to another process) rather than to this one, which no longer listens.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (readiness.stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  const quiet = { logLevel: 'silent' as const };
  app.get('/healthz', quiet, async (_request, reply) => reply.type('text/plain').send('ok'));
  app.get('/readyz', quiet, async (_request, reply) => {
    if (readiness.stopping) return reply.code(503).type('text/plain').send('stopping');
    try {
      await withTimeout(sql`select 1`.execute(app.db), READY_TIMEOUT_MS);
      return reply.type('text/plain').send('ready');
    } catch {
      return reply.code(503).type('text/plain').send('database not answering');
    }
  });
  app.get('/metrics', quiet, async (request, reply) => {
    if (!allowed(metricsAllow, request.ip)) return reply.code(403).type('text/plain').send('forbidden');
    const { type, body } = await metricsText();
    return reply.type(type).send(body);
  });
}

function allowed(list: BlockList, address: string): boolean {
  // An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d.
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const plain = v4 ?? address;
  const family = isIP(plain);
  return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `METRICS_ALLOW`: comma-separated addresses and ranges (`10.0.0.5`, `10.0.0.0/8`, `::1`), or
 * `loopback` for this machine. Returns the list, or the reason the value is not one.
 */
export function parseAddressList(value: string): BlockList | string {
  const list = new BlockList();
  for (const raw of value.split(',')) {
    const item = raw.trim();
    if (!item) continue;
    if (item === 'loopback') {
      list.addSubnet('127.0.0.0', 8, 'ipv4');
      list.addAddress('::1', 'ipv6');
      continue;
    }
    const [address, bits, extra] = item.split('/');
    const family = isIP(address ?? '');
    if (!family || extra !== undefined) return `"${item}" is not an address or a range`;
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) {
      list.addAddress(address!, type);
      continue;
    }
    const prefix = Number(bits);
    if (!/^\d+$/.test(bits) || prefix > (family === 4 ? 32 : 128)) return `"${item}" has no valid prefix length`;
    list.addSubnet(address!, prefix, type);
  }
  return list;
}
