import type { DatabaseTarget } from './target.js';

/*
 * Notices between the processes that serve one database. On a PostgreSQL
 * server they travel through LISTEN/NOTIFY on one connection of their own, so
 * every worker hears what any worker published (itself included); on the
 * embedded database there is only the one process, and they stay in it.
 *
 * A notice is a JSON value of at most NOTICE_BYTES bytes once written: large
 * records travel by their id and are read from the tables.
 */

/** What a subscriber is told. */
export interface NoticeListener<T = unknown> {
  (payload: T): void;
}

export interface SubscribeOptions {
  /**
   * Notices may have been missed: called when the listening connection is lost and
   * again once it listens anew. Whatever was kept on the strength of notices (a
   * cache forgotten on change) is to be dropped both times.
   */
  onLost?: () => void;
}

export interface NotificationBus {
  /** Sends a notice to every subscriber of the channel in every process. */
  publish(channel: string, payload: unknown): Promise<void>;
  /** Hears the channel's notices until the returned function is called. */
  subscribe<T = unknown>(channel: string, listener: NoticeListener<T>, options?: SubscribeOptions): () => void;
  /** False while the listening connection is down (notices published then are not heard). */
  readonly listening: boolean;
  /** Stops listening; publishing afterwards is refused. */
  close(): Promise<void>;
}

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more. */
export const NOTICE_BYTES = 7900;

// A channel is a PostgreSQL identifier, written into LISTEN: only plain names.
const CHANNEL_NAME = /^[a-z][a-z0-9_]{0,62}$/;

function checkChannel(channel: string) {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`notification channel name not allowed: ${JSON.stringify(channel)}`);
}

function encode(payload: unknown): string {
  const text = JSON.stringify(payload ?? null);
  if (Buffer.byteLength(text) > NOTICE_BYTES) throw new Error(`notice over ${NOTICE_BYTES} bytes`);
  return text;
}

/** The bus for the database target: LISTEN/NOTIFY on a server, in-process on the embedded database. */
export async function openNotificationBus(
  target: DatabaseTarget,
  options: PostgresBusOptions = {},
): Promise<NotificationBus> {
  if (target.kind !== 'postgres') return createLocalBus();
  return openPostgresBus(target.url, options);
}

interface Subscription {
  listener: NoticeListener<unknown>;
  onLost?: () => void;
}

/** Channel → its subscriptions, shared by both buses. */
class Subscribers {
  private readonly byChannel = new Map<string, Set<Subscription>>();

  add(channel: string, subscription: Subscription): { first: boolean; remove: () => boolean } {
    let set = this.byChannel.get(channel);
    const first = !set;
    if (!set) this.byChannel.set(channel, (set = new Set()));
    set.add(subscription);
    const own = set;
    return {
      first,
      // True when the channel has no subscriber left.
      remove: () => {
        own.delete(subscription);
        if (own.size || this.byChannel.get(channel) !== own) return false;
        this.byChannel.delete(channel);
        return true;
      },
    };
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }

  deliver(channel: string, text: string) {
    const set = this.byChannel.get(channel);
    if (!set) return;
    for (const { listener } of [...set]) {
      // Each gets its own copy, as from another process; one failing listener stops no other.
      try {
        listener(JSON.parse(text));
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  lost() {
    for (const set of this.byChannel.values()) {
      for (const { onLost } of [...set]) {
        try {
          onLost?.();
        } catch (error) {
          reportListenerError(error);
        }
      }
    }
  }

  clear() {
    this.byChannel.clear();
  }
}

function reportListenerError(error: unknown) {
  queueMicrotask(() => {
    throw error;
  });
}

/** The one-process bus of the embedded database. Notices arrive after the publisher's turn, as over the network. */
export function createLocalBus(): NotificationBus {
  const subscribers = new Subscribers();
  let closed = false;
  return {
    get listening() {
      return !closed;
    },
    async publish(channel, payload) {
      checkChannel(channel);
      if (closed) throw new Error('notification bus closed');
      const text = encode(payload);
      setImmediate(() => subscribers.deliver(channel, text));
    },
    subscribe(channel, listener, options = {}) {
      checkChannel(channel);
      const { remove } = subscribers.add(channel, { listener: listener as NoticeListener, onLost: options.onLost });
      return () => void remove();
    },
    async close() {
      closed = true;
      subscribers.clear();
    },
  };
}

export interface PostgresBusOptions {
  /** First wait before listening again after a lost connection; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** How often the listening connection is checked, so that a silently dead one is noticed. */
  checkMs?: number;
}

/** The bus over a PostgreSQL server: publishing through short connections' `pg_notify`, listening on one of its own. */
export async function openPostgresBus(url: string, options: PostgresBusOptions = {}): Promise<NotificationBus> {
  const { default: pg } = await import('pg');
  const retryMs = options.retryMs ?? 250;
  const maxRetryMs = options.maxRetryMs ?? 5000;
  const checkMs = options.checkMs ?? 15_000;
  const subscribers = new Subscribers();
  // Publishing shares nothing with listening: a slow listener never holds up a sender.
  const publisher = new pg.Pool({
    connectionString: url,
    max: 2,
    idleTimeoutMillis: 10_000,
    connectionTimeoutMillis: 5000,
  });
  publisher.on('error', () => {});

  let client: InstanceType<typeof pg.Client> | null = null;
  let listening = false;
  let closed = false;
  let retryTimer: NodeJS.Timeout | undefined;
  let wait = retryMs;
  // Set once a listening connection was lost, until one listens again.
  let missed = false;
  // Channels are listened to one statement at a time, in the order asked.
  let statements: Promise<unknown> = Promise.resolve();
  const onClient = (text: string) => {
    const current = client;
    statements = statements
      .then(() => (current && client === current ? current.query(text) : undefined))
      .catch(() => {});
    return statements;
  };

  const lose = (which: InstanceType<typeof pg.Client>) => {
    if (client !== which) return;
    client = null;
    const wasListening = listening;
    listening = false;
    // Its own handlers stay (they find it is no longer the one): an error it raises later is heard.
    which.removeAllListeners('notification');
    void which.end().catch(() => {});
    if (wasListening) {
      missed = true;
      subscribers.lost();
    }
    schedule();
  };

  const schedule = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      // A failed attempt has scheduled the next one already.
      connect().catch(() => {});
    }, wait);
    retryTimer.unref();
    wait = Math.min(wait * 2, maxRetryMs);
  };

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 5000 });
    next.on('error', () => lose(next));
    next.on('end', () => lose(next));
    next.on('notification', (message) => {
      if (message.payload !== undefined) subscribers.deliver(message.channel, message.payload);
    });
    client = next;
    try {
      await next.connect();
      for (const channel of subscribers.channels()) await next.query(`LISTEN "${channel}"`);
    } catch (error) {
      lose(next);
      throw error;
    }
    if (client !== next || closed) return;
    listening = true;
    wait = retryMs;
    // Notices sent while nobody listened are gone: say so again now that listening goes on.
    if (missed) {
      missed = false;
      subscribers.lost();
    }
  };

  // The first connection must succeed: a server that cannot listen at start is a fault of the set-up.
  try {
    await connect();
  } catch (error) {
    closed = true;
    clearTimeout(retryTimer);
    await publisher.end().catch(() => {});
    throw error;
  }
  const checker = setInterval(() => {
    const current = client;
    if (!current || !listening) return;
    // A connection cut without a word (a dropped route) shows here as a failed or hanging check.
    const timeout = setTimeout(() => lose(current), 5000);
    timeout.unref();
    current.query('SELECT 1').then(
      () => clearTimeout(timeout),
      () => {
        clearTimeout(timeout);
        lose(current);
      },
    );
  }, checkMs);
  checker.unref();

  return {
    get listening() {
      return listening;
    },
    async publish(channel, payload) {
      checkChannel(channel);
      if (closed) throw new Error('notification bus closed');
      await publisher.query('SELECT pg_notify($1, $2)', [channel, encode(payload)]);
    },
    subscribe(channel, listener, options = {}) {
      checkChannel(channel);
      const { first, remove } = subscribers.add(channel, {
        listener: listener as NoticeListener,
        onLost: options.onLost,
      });
      if (first) void onClient(`LISTEN "${channel}"`);
      return () => {
        if (remove()) void onClient(`UNLISTEN "${channel}"`);
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(checker);
      clearTimeout(retryTimer);
      subscribers.clear();
      const last = client;
      client = null;
      listening = false;
      if (last) {
        last.removeAllListeners('notification');
        await last.end().catch(() => {});
      }
      await publisher.end().catch(() => {});
    },
  };
}
