import type { ServerResponse } from 'node:http';
import type { Db } from '../db/connect.js';
import type { NotificationBus } from '../db/notifications.js';
import { ChannelCensus } from './push-census.js';
import { pushBounds, pushEventById, pushEventsAfter, PUSH_CHANNEL, type StoredPush } from './push.js';

/*
 * The open push channels of this process. Every process hears every event on
 * the notification bus and writes it to the channels it is for: the user's
 * own (all their devices) for a private event, every channel for a public one.
 * A channel that opens names the last event it saw; what came after it is
 * read from the table first, and what arrives meanwhile waits behind it.
 */

export interface PushLimits {
  /** open channels of one user, in all the processes on this database */
  perUser: number;
  /** open channels in this process */
  total: number;
  /** a comment line this often keeps proxies and the idle time-out from closing a quiet channel */
  heartbeatMs: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { perUser: 8, total: 5000, heartbeatMs: 15_000 };

/** Events read at once when a channel catches up. */
const CATCH_UP_BATCH = 500;
/** Event numbers a channel remembers having sent, so that none goes twice. */
const SEEN_KEPT = 256;

interface Channel {
  userId: string | null;
  out: ServerResponse;
  /** the last event sent, the place a catch-up starts from */
  lastId: bigint;
  seen: Set<string>;
  /** events that arrived while the channel was catching up */
  waiting: StoredPush[] | null;
}

export type OpenRefusal = 'user' | 'total';

export class PushHub {
  private readonly channels = new Set<Channel>();
  private readonly byUser = new Map<string, Set<Channel>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: () => void;
  private readonly census: ChannelCensus;

  constructor(
    private readonly db: Db,
    bus: NotificationBus,
    readonly limits: PushLimits = DEFAULT_PUSH_LIMITS,
  ) {
    this.unsubscribe = bus.subscribe<StoredPush & { data: string | null }>(
      PUSH_CHANNEL,
      (notice) => void this.arrived(notice),
      // Events told while the bus was down are in the table: every channel reads what it missed.
      { onLost: () => this.channels.forEach((channel) => void this.catchUp(channel)) },
    );
    this.census = new ChannelCensus(
      bus,
      () => [...this.byUser].map(([userId, own]) => [userId, own.size] as [string, number]),
      limits.heartbeatMs * 3,
    );
    this.heartbeat = setInterval(() => {
      for (const channel of this.channels) channel.out.write(': ping\n\n');
      this.census.alive();
    }, limits.heartbeatMs);
    this.heartbeat.unref();
  }

  get size() {
    return this.channels.size;
  }

  /** Why a new channel of `userId` would be refused now, or null. */
  refusal(userId: string | null): OpenRefusal | null {
    if (this.channels.size >= this.limits.total) return 'total';
    if (!userId) return null;
    const here = this.byUser.get(userId)?.size ?? 0;
    if (here + this.census.elsewhere(userId) >= this.limits.perUser) return 'user';
    return null;
  }

  /**
   * Starts the stream on `out` (its headers are written here). `lastEventId` is the
   * last event the app saw; without one the channel starts at the newest event.
   */
  async open(userId: string | null, out: ServerResponse, lastEventId: string | null): Promise<void> {
    const channel: Channel = { userId, out, lastId: 0n, seen: new Set(), waiting: [] };
    this.channels.add(channel);
    if (userId) {
      let own = this.byUser.get(userId);
      if (!own) this.byUser.set(userId, (own = new Set()));
      own.add(channel);
      this.census.changed(userId, own.size);
    }
    out.on('close', () => this.drop(channel));
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    // The client waits this long before it reconnects after the stream ends.
    out.write('retry: 2000\n\n');

    const bounds = await pushBounds(this.db);
    const from = lastEventId && /^\d{1,19}$/.test(lastEventId) ? BigInt(lastEventId) : null;
    const fresh = from === null || from > BigInt(bounds.newest);
    if (fresh) {
      // A first start (or a place from another database): from now on.
      channel.lastId = BigInt(bounds.newest);
    } else if (from < BigInt(bounds.oldest) - 1n) {
      // What came after its place was swept: the app reloads what it shows.
      channel.lastId = BigInt(bounds.newest);
      this.write(channel, { id: bounds.newest, to: userId, data: JSON.stringify({ kind: 'reset' }) });
    } else {
      channel.lastId = from;
    }
    await this.catchUp(channel, !fresh);
    // Caught up: the app learns its place (to name when it reconnects) and that it hears again.
    if (!out.writableEnded) out.write(`event: ready\nid: ${channel.lastId}\ndata: {"kind":"ready"}\n\n`);
  }

  /** Ends every channel (the server stops) and stops listening. */
  close() {
    clearInterval(this.heartbeat);
    this.census.close();
    this.unsubscribe();
    for (const channel of [...this.channels]) channel.out.end();
  }

  private drop(channel: Channel) {
    this.channels.delete(channel);
    if (!channel.userId) return;
    const own = this.byUser.get(channel.userId);
    if (!own?.delete(channel)) return;
    if (!own.size) this.byUser.delete(channel.userId);
    this.census.changed(channel.userId, own.size);
  }

  private async catchUp(channel: Channel, overlap = true) {
    channel.waiting ??= [];
    try {
      for (;;) {
        const place = channel.lastId;
        const events = await pushEventsAfter(this.db, channel.userId, String(place), CATCH_UP_BATCH, {
          overlap,
        });
        for (const event of events) this.write(channel, event);
        if (events.length < CATCH_UP_BATCH || channel.lastId === place) break;
      }
    } catch {
      // The database failed us: the app reconnects and asks again.
      channel.out.destroy();
      return;
    }
    const waiting = channel.waiting;
    channel.waiting = null;
    for (const event of waiting) this.write(channel, event);
  }

  private async arrived(notice: StoredPush & { data: string | null }) {
    const targets = notice.to ? this.byUser.get(notice.to) : this.channels;
    if (!targets?.size) return;
    const event = notice.data === null ? await pushEventById(this.db, notice.id).catch(() => null) : notice;
    if (!event) return;
    for (const channel of targets) {
      if (channel.waiting) channel.waiting.push(event);
      else this.write(channel, event);
    }
  }

  private write(channel: Channel, event: StoredPush) {
    if (channel.seen.has(event.id) || channel.out.writableEnded) return;
    channel.seen.add(event.id);
    if (channel.seen.size > SEEN_KEPT) channel.seen.delete(channel.seen.values().next().value!);
    const id = BigInt(event.id);
    if (id > channel.lastId) channel.lastId = id;
    channel.out.write(`id: ${event.id}\ndata: ${event.data}\n\n`);
  }
}
