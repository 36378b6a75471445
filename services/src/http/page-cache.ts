import type { Envelope } from './envelope.js';
import { Codes } from './codes.js';

/*
 * A short-lived cache of public list pages (the home feed's first pages are
 * asked for by every reader who opens the app). A route opts in with
 * `cache: true`; the app keeps replies for `maxAgeMs` and forgets all of them
 * whenever a write request (anything but GET/HEAD) starts or ends, so a
 * reader who writes sees the write at once. Other processes' writes show
 * within `maxAgeMs`. Off (maxAgeMs 0) unless the server turns it on.
 */

export interface PageCache {
  readonly maxAgeMs: number;
  /** the write generation a read starts in; a reply is kept only if no write came between */
  generation(): number;
  get(key: string): Envelope | undefined;
  set(key: string, envelope: Envelope, generation: number): void;
  /** a write started or ended */
  invalidate(): void;
}

export function createPageCache(maxAgeMs: number, maxEntries = 500, now: () => number = Date.now): PageCache {
  let generation = 0;
  const entries = new Map<string, { envelope: Envelope; until: number }>();
  return {
    maxAgeMs,
    generation: () => generation,
    get(key) {
      const hit = entries.get(key);
      if (!hit) return undefined;
      if (hit.until <= now()) {
        entries.delete(key);
        return undefined;
      }
      return hit.envelope;
    },
    set(key, envelope, started) {
      if (maxAgeMs <= 0 || started !== generation || envelope.code !== Codes.ok) return;
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
      entries.set(key, { envelope, until: now() + maxAgeMs });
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
