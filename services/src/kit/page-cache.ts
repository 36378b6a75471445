import type { Envelope } from './envelope.js';
import { Codes } from './codes.js';

/*
 * A short-lived cache of public list pages (the home feed's first pages are
 * asked for by every reader who opens the app). A route opts in with
 * `cache: true`; the app keeps replies for `maxAgeMs` and forgets all of them
 * whenever a write request (anything but GET/HEAD) starts or ends, so a
 * reader who writes sees the write at once. Other processes' writes show
 * within `maxAgeMs`. Off (maxAgeMs 0) unless the server turns it on.
 *
 * What is kept is the reply's bytes (the envelope serialized once), sent
 * as they are. Concurrent misses of one page share one computation: when a
 * kept page runs out under load, one request reads the database and the
 * others wait for its reply instead of all reading at once. A request that
 * starts after a write never waits for a computation that started before it.
 */

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface PageCache {
  readonly maxAgeMs: number;
  /**
   * The serialized reply for `key`: the kept one, the one another request is
   * computing for this key right now, or a new one from `load`, kept when it
   * succeeded and no write came between its start and its end. A failure of
   * `load` fails every request waiting on it and keeps nothing.
   */
  serve(key: string, load: () => Promise<Envelope>): Promise<Buffer>;
  /** a write started or ended */
  invalidate(): void;
}

export function createPageCache(maxAgeMs: number, maxEntries = 500, now: () => number = Date.now): PageCache {
  let generation = 0;
  const entries = new Map<string, { body: Buffer; until: number }>();
  const pending = new Map<string, { generation: number; body: Promise<Buffer> }>();

  function compute(key: string, load: () => Promise<Envelope>): Promise<Buffer> {
    const started = generation;
    const body = load().then(
      (envelope) => {
        const bytes = Buffer.from(JSON.stringify(envelope));
        if (pending.get(key)?.body === body) pending.delete(key);
        if (maxAgeMs > 0 && started === generation && envelope.code === Codes.ok) {
          if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
          entries.set(key, { body: bytes, until: now() + maxAgeMs });
        }
        return bytes;
      },
      (error: unknown) => {
        if (pending.get(key)?.body === body) pending.delete(key);
        throw error;
      },
    );
    pending.set(key, { generation: started, body });
    return body;
  }

  return {
    maxAgeMs,
    serve(key, load) {
      const hit = entries.get(key);
      if (hit) {
        if (hit.until > now()) return Promise.resolve(hit.body);
        entries.delete(key);
      }
      const running = pending.get(key);
      if (running && running.generation === generation) return running.body;
      return compute(key, load);
    },
    invalidate() {
      generation++;
      entries.clear();
    },
  };
}

/** The cache key of a request: its route and its parsed parameters in a fixed order. */
export function pageKey(path: string, params: Record<string, unknown>): string {
  const parts = Object.keys(params)
    .sort()
    .map((k) => `${k}=${String(params[k] instanceof Date ? (params[k] as Date).getTime() : params[k])}`);
  return `${path}?${parts.join('&')}`;
}
