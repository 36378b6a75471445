import { randomUUID } from 'node:crypto';
import type { NotificationBus } from '../db/notifications.js';
import { watchQueries } from '../db/query-watch.js';
import type { Envelope } from './envelope.js';
import { Codes } from './codes.js';

/*
 * A short-lived cache of public list pages (the home feed's first pages are
 * asked for by every reader who opens the app). A route opts in with
 * `cache: true`; the app keeps replies for `maxAgeMs`. Off (maxAgeMs 0)
 * unless the server turns it on.
 *
 * A kept page remembers the tables its statements read (db/query-watch.ts).
 * A write request that succeeded forgets the pages that read a table it
 * wrote, and nothing else: a refused or failed request, a read, an address
 * that no route serves forget nothing. With the processes of one database
 * sharing a notification bus, the write forgets those pages on every process
 * before its reply is sent: the writer's notice has come back to it through
 * the bus, so it has reached the others too, and a reader on any process sees
 * the write once the writer has its reply. A process that cannot hear the
 * bus keeps no page until it hears again (and forgets all it kept then).
 *
 * What is kept is the reply's bytes (the envelope serialized once), sent
 * as they are. Concurrent misses of one page share one computation: when a
 * kept page runs out under load, one request reads the database and the
 * others wait for its reply instead of all reading at once. A request that
 * starts after a write never waits for a computation that started before it,
 * and a computation that a write of a table it read overtook is not kept.
 */

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The bus channel on which the processes tell each other what was written. */
export const FORGET_CHANNEL = 'page_cache_forget';
/** How long a write waits for its notice to come back before it answers all the same. */
const ECHO_WAIT_MS = 2000;

export interface PageCache {
  readonly maxAgeMs: number;
  /**
   * The serialized reply for `key`: the kept one, the one another request is
   * computing for this key right now, or a new one from `load`, kept when it
   * succeeded and no write of a table it read came between its start and its
   * end. A failure of `load` fails every request waiting on it and keeps nothing.
   */
  serve(key: string, load: () => Promise<Envelope>): Promise<Buffer>;
  /**
   * Runs a write request's work; when `succeeded` says its result is a success, forgets
   * the pages that read what it wrote, on every process, before it returns.
   */
  write<T>(work: () => Promise<T>, succeeded: (result: T) => boolean): Promise<T>;
  /** Forgets the pages that read any of these tables, in this process ("*": all). */
  forget(tables: Iterable<string>): void;
  /** Forgets every page. */
  invalidate(): void;
  /** Tells the other processes on `bus` of this one's writes, and hears theirs; until the returned stop. */
  share(bus: NotificationBus, warn?: (message: string) => void): () => void;
}

interface Notice {
  from: string;
  n: number;
  tables: string[];
}

export function createPageCache(maxAgeMs: number, maxEntries = 500, now: () => number = Date.now): PageCache {
  // Each forgetting is a step; a computation is kept only if nothing it read was forgotten after it started.
  let step = 0;
  let allForgottenAt = 0;
  const forgottenAt = new Map<string, number>();
  const entries = new Map<string, { body: Buffer; until: number; tables: ReadonlySet<string> }>();
  const pending = new Map<string, { step: number; body: Promise<Buffer> }>();
  // Set while pages may be kept: always in one process, while the bus listens with several.
  let canKeep = () => true;
  let tell: ((tables: string[]) => Promise<void>) | null = null;

  const stillTrue = (started: number, tables: ReadonlySet<string>) => {
    if (allForgottenAt > started) return false;
    for (const table of tables) if ((forgottenAt.get(table) ?? 0) > started) return false;
    return true;
  };

  function compute(key: string, load: () => Promise<Envelope>): Promise<Buffer> {
    const started = step;
    const tables = new Set<string>();
    const body = watchQueries((use) => {
      for (const table of use.reads) tables.add(table);
    }, load).then(
      (envelope) => {
        const bytes = Buffer.from(JSON.stringify(envelope));
        if (pending.get(key)?.body === body) pending.delete(key);
        if (maxAgeMs > 0 && envelope.code === Codes.ok && canKeep() && stillTrue(started, tables)) {
          if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
          entries.set(key, { body: bytes, until: now() + maxAgeMs, tables });
        }
        return bytes;
      },
      (error: unknown) => {
        if (pending.get(key)?.body === body) pending.delete(key);
        throw error;
      },
    );
    pending.set(key, { step: started, body });
    return body;
  }

  const cache: PageCache = {
    maxAgeMs,
    serve(key, load) {
      const hit = entries.get(key);
      if (hit) {
        if (hit.until > now()) return Promise.resolve(hit.body);
        entries.delete(key);
      }
      const running = pending.get(key);
      if (running && running.step === step) return running.body;
      return compute(key, load);
    },
    async write(work, succeeded) {
      if (maxAgeMs <= 0) return work();
      const written = new Set<string>();
      const result = await watchQueries((use) => {
        for (const table of use.writes) written.add(table);
      }, work);
      if (written.size > 0 && succeeded(result)) {
        const tables = [...written];
        cache.forget(tables);
        await tell?.(tables);
      }
      return result;
    },
    forget(tables) {
      step++;
      for (const table of tables) {
        if (table === '*') {
          cache.invalidate();
          return;
        }
        forgottenAt.set(table, step);
      }
      for (const [key, entry] of entries) {
        for (const table of entry.tables) {
          if (forgottenAt.get(table) === step) {
            entries.delete(key);
            break;
          }
        }
      }
    },
    invalidate() {
      step++;
      allForgottenAt = step;
      entries.clear();
    },
    share(bus, warn = () => {}) {
      const from = randomUUID();
      let sent = 0;
      const echoes = new Map<number, () => void>();
      const stop = bus.subscribe<Notice>(
        FORGET_CHANNEL,
        (notice) => {
          if (notice.from !== from) return cache.forget(notice.tables);
          echoes.get(notice.n)?.();
        },
        // Notices may have been missed: nothing kept can be trusted, then or once heard again.
        { onLost: () => cache.invalidate() },
      );
      canKeep = () => bus.listening;
      tell = async (tables) => {
        const n = ++sent;
        let timer: NodeJS.Timeout | undefined;
        const back = new Promise<void>((resolve) => {
          echoes.set(n, resolve);
          timer = setTimeout(() => {
            warn(`the notice of a write did not come back within ${ECHO_WAIT_MS} ms`);
            resolve();
          }, ECHO_WAIT_MS);
        });
        try {
          await bus.publish(FORGET_CHANNEL, { from, n, tables } satisfies Notice);
          await back;
        } catch (error) {
          // The others could not be told: they forget what they kept once they hear their bus again.
          warn(`the other processes could not be told of a write: ${(error as Error).message}`);
        } finally {
          clearTimeout(timer);
          echoes.delete(n);
        }
      };
      return () => {
        stop();
        canKeep = () => true;
        tell = null;
      };
    },
  };
  return cache;
}

/** The cache key of a request: its route and its parsed parameters in a fixed order. */
export function pageKey(path: string, params: Record<string, unknown>): string {
  const parts = Object.keys(params)
    .sort()
    .map((k) => `${k}=${String(params[k] instanceof Date ? (params[k] as Date).getTime() : params[k])}`);
  return `${path}?${parts.join('&')}`;
}
