import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/*
 * The process's metrics, in one registry for the process (not per app: a
 * test process builds many apps, and a metric is registered once). What the
 * app measures goes in through the functions here; `/metrics` writes it out
 * in the Prometheus text format (monitoring/health.ts).
 */

export const registry = new Registry();

// Memory, CPU, handles and the event loop's delay (nodejs_eventloop_lag_*), sampled by prom-client.
collectDefaultMetrics({ register: registry });

const requests = new Counter({
  name: 'http_requests_total',
  help: 'Requests answered, by route, method and status',
  labelNames: ['route', 'method', 'status'] as const,
  registers: [registry],
});

const durations = new Histogram({
  name: 'http_request_duration_seconds',
  help: 'Time from a request to its reply, by route and method',
  labelNames: ['route', 'method'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

/** A request answered; `route` is the route's declared path, never the address asked for. */
export function countRequest(route: string, method: string, status: number, seconds: number): void {
  requests.inc({ route, method, status: String(status) });
  durations.observe({ route, method }, seconds);
}

/** What a database pool is doing right now. */
export interface PoolUse {
  /** connections running a query or a transaction */
  inUse: number;
  /** connections open and free */
  idle: number;
  /** requests waiting for a connection */
  waiting: number;
}

const pools = new Set<() => PoolUse>();

const poolGauge = new Gauge({
  name: 'db_pool_connections',
  help: 'Database connections in use and idle, and requests waiting for one',
  labelNames: ['state'] as const,
  registers: [registry],
  collect() {
    const sum: PoolUse = { inUse: 0, idle: 0, waiting: 0 };
    for (const read of pools) {
      const use = read();
      sum.inUse += use.inUse;
      sum.idle += use.idle;
      sum.waiting += use.waiting;
    }
    this.set({ state: 'in_use' }, sum.inUse);
    this.set({ state: 'idle' }, sum.idle);
    this.set({ state: 'waiting' }, sum.waiting);
  },
});
void poolGauge;

/** Reports a pool in the metrics until the returned function is called. */
export function watchPool(read: () => PoolUse): () => void {
  pools.add(read);
  return () => pools.delete(read);
}

const pushChannels = new Set<() => number>();

new Gauge({
  name: 'push_channels_open',
  help: 'Push channels open to apps',
  registers: [registry],
  collect() {
    let open = 0;
    for (const read of pushChannels) open += read();
    this.set(open);
  },
});

/** Reports an app's open push channels in the metrics until the returned function is called. */
export function watchPushChannels(read: () => number): () => void {
  pushChannels.add(read);
  return () => pushChannels.delete(read);
}

/** The metrics in the Prometheus text format. */
export async function metricsText(): Promise<{ type: string; body: string }> {
  return { type: registry.contentType, body: await registry.metrics() };
}
