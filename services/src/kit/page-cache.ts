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
/** How long a write waits for the other processes to say they forgot, before it answers all the same. */
const ACK_WAIT_MS = 2000;
/** How often a process says on the bus that it is there. */
const HEARTBEAT_MS = 1000;
/** A process not heard of for this long is gone: writes no longer wait for it. */
const PEER_GONE_MS = 3500;
/** After its own greeting came back, how long a process gives the others to greet it in turn. */
const JOIN_GRACE_MS = 250;
/** The most write numbers one acknowledgement carries (a notice is at most NOTICE_BYTES). */
const ACKS_PER_NOTICE = 400;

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
  /**
   * Tells the other processes on `bus` of this one's writes, and hears theirs, until `stop`;
   * `joined` settles once the others know this process (pages are kept from then on).
   */
  share(bus: NotificationBus, warn?: (message: string) => void): { stop: () => void; joined: Promise<void> };
}

type Notice =
  | { kind: 'forget'; from: string; n: number; tables: string[] }
  | { kind: 'ack'; from: string; to: string; ns: number[] }
  | { kind: 'here'; from: string; ask?: boolean }
  | { kind: 'bye'; from: string };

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
      const peers = createPeers(bus, cache, warn);
      canKeep = peers.canKeep;
      tell = peers.tell;
      return {
        stop: () => {
          peers.stop();
          canKeep = () => true;
          tell = null;
        },
        joined: peers.joined(),
      };
    },
  };
  return cache;
}

/*
 * The processes on one bus. Each says every HEARTBEAT_MS that it is there, and
 * greets anew (asking the others to answer) when it starts or heard nothing for
 * a while. A write tells the others what it wrote and waits until every process
 * it knows has acknowledged, which each does only after forgetting: then a read
 * sent to any of them after the write's reply finds nothing stale. Hearing its
 * own notice come back would not do, since another process may not have read
 * its copy yet. A process keeps pages only once the others know it, that is a
 * moment after its own greeting came back.
 */
function createPeers(bus: NotificationBus, cache: PageCache, warn: (message: string) => void) {
  const me = randomUUID();
  const lastHeard = new Map<string, number>();
  // Writes waiting for acknowledgements: its number → the processes yet to answer.
  const waiting = new Map<number, { left: Set<string>; done: () => void }>();
  // Acknowledgements owed, gathered for one turn: writer → write numbers.
  let owed = new Map<string, number[]>();
  let sent = 0;
  // Whether the others know this process: its greeting came back, and a moment passed.
  let known = false;
  // Each greeting's number: a grace begun for an earlier one does not count for a later one.
  let greeting = 0;
  let joined: Promise<void>;
  let markJoined = () => {};
  let stopped = false;

  const publish = (notice: Notice) => {
    bus.publish(FORGET_CHANNEL, notice).catch((error: Error) => {
      if (!stopped) warn(`a notice to the other processes was not sent: ${error.message}`);
    });
  };
  const greet = () => {
    known = false;
    greeting++;
    joined = new Promise((resolve) => (markJoined = resolve));
    publish({ kind: 'here', from: me, ask: true });
  };
  const settle = (n: number, peer: string) => {
    const write = waiting.get(n);
    if (!write) return;
    write.left.delete(peer);
    if (write.left.size === 0) write.done();
  };
  const forgetPeer = (peer: string) => {
    lastHeard.delete(peer);
    for (const n of [...waiting.keys()]) settle(n, peer);
  };
  const sendAcks = () => {
    const batch = owed;
    owed = new Map();
    for (const [to, ns] of batch) {
      for (let i = 0; i < ns.length; i += ACKS_PER_NOTICE) {
        publish({ kind: 'ack', from: me, to, ns: ns.slice(i, i + ACKS_PER_NOTICE) });
      }
    }
  };

  const unsubscribe = bus.subscribe<Notice>(
    FORGET_CHANNEL,
    (notice) => {
      if (notice.from === me) {
        if (notice.kind === 'here' && notice.ask && !known) {
          const mine = greeting;
          const grace = setTimeout(() => {
            if (mine !== greeting || known) return;
            known = true;
            markJoined();
          }, JOIN_GRACE_MS);
          grace.unref();
        }
        return;
      }
      if (notice.kind === 'bye') return forgetPeer(notice.from);
      const heardBefore = lastHeard.has(notice.from);
      lastHeard.set(notice.from, Date.now());
      if (notice.kind === 'here') {
        if (notice.ask || !heardBefore) publish({ kind: 'here', from: me });
      } else if (notice.kind === 'forget') {
        cache.forget(notice.tables);
        if (owed.size === 0) setImmediate(sendAcks);
        const ns = owed.get(notice.from);
        if (ns) ns.push(notice.n);
        else owed.set(notice.from, [notice.n]);
      } else if (notice.kind === 'ack' && notice.to === me) {
        for (const n of notice.ns) settle(n, notice.from);
      }
    },
    // Notices may have been missed: nothing kept can be trusted, then or once heard again; and
    // the others may have given this process up meanwhile, so it greets them anew.
    {
      onLost: () => {
        cache.invalidate();
        greet();
      },
    },
  );
  greet();
  const heartbeat = setInterval(() => {
    const now = Date.now();
    for (const [peer, at] of lastHeard) if (now - at > PEER_GONE_MS) forgetPeer(peer);
    // A greeting that never came back (the bus was down) is sent again.
    publish(known ? { kind: 'here', from: me } : { kind: 'here', from: me, ask: true });
  }, HEARTBEAT_MS);
  heartbeat.unref();

  const withinWait = (work: Promise<void>, what: string) => {
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      work,
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          warn(what);
          resolve();
        }, ACK_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
  };

  const whenJoined = () => withinWait(joined, `not known to the other processes within ${ACK_WAIT_MS} ms`);

  return {
    canKeep: () => bus.listening && known,
    joined: whenJoined,
    async tell(tables: string[]) {
      if (!known) await whenJoined();
      const n = ++sent;
      const left = new Set(lastHeard.keys());
      const acknowledged = new Promise<void>((resolve) => waiting.set(n, { left, done: resolve }));
      try {
        await bus.publish(FORGET_CHANNEL, { kind: 'forget', from: me, n, tables } satisfies Notice);
        if (left.size > 0) {
          await withinWait(
            acknowledged,
            `a write was not acknowledged by ${left.size} other process(es) within ${ACK_WAIT_MS} ms`,
          );
        }
      } catch (error) {
        // The others could not be told: they forget what they kept once they hear their bus again.
        warn(`the other processes could not be told of a write: ${(error as Error).message}`);
      } finally {
        waiting.delete(n);
      }
    },
    stop() {
      stopped = true;
      clearInterval(heartbeat);
      unsubscribe();
      for (const write of waiting.values()) write.done();
      waiting.clear();
      bus.publish(FORGET_CHANNEL, { kind: 'bye', from: me } satisfies Notice).catch(() => {});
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
