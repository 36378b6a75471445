import { randomUUID } from 'node:crypto';
import { NOTICE_BYTES, type NotificationBus } from '../db/notifications.js';

/*
 * How many push channels each user holds in the other processes serving this
 * database (WORKERS, or several servers on one PostgreSQL), as each process tells
 * the others on the notification bus: a user's bound counts the channels of every
 * process, not those of the one asked. A process says when a user's count there
 * changes, that it is alive (with the hub's heartbeat), and that it stops; a new
 * process says hello and the others answer with all their counts. The counts of
 * a process not heard from for a while (ended without a word) stop counting.
 * Two channels opened at the same moment on two processes may both pass: the
 * bound is kept to within that.
 */

export const CENSUS_CHANNEL = 'push_channels';

/** `p` names the process; `s` numbers its notices, which the bus may deliver out of order. */
type CensusNotice = { p: string; s: number } & (
  { hello: true } | { alive: true } | { gone: true } | { counts: Record<string, number> }
);

interface Other {
  heard: number;
  /** per user: the count, the number of the notice that told it, and when it came */
  counts: Map<string, { count: number; s: number; at: number }>;
  /** when users without channels were last forgotten */
  swept: number;
}

export class ChannelCensus {
  private readonly self = randomUUID();
  private readonly others = new Map<string, Other>();
  private readonly unsubscribe: () => void;
  private closed = false;
  private sent = 0;

  /**
   * `own` lists this process's users with open channels and their counts.
   * `staleMs`: a process not heard from this long no longer counts.
   */
  constructor(
    private readonly bus: NotificationBus,
    private readonly own: () => Iterable<[string, number]>,
    private readonly staleMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.unsubscribe = bus.subscribe<CensusNotice>(CENSUS_CHANNEL, (notice) => this.heard(notice), {
      // What the others said meanwhile may be lost: ask them again.
      onLost: () => {
        this.others.clear();
        this.tell({ hello: true });
      },
    });
    this.tell({ hello: true });
  }

  /** The channels `userId` holds in the other processes. */
  elsewhere(userId: string): number {
    let count = 0;
    const now = this.now();
    for (const [process, other] of this.others) {
      if (now - other.heard > this.staleMs) this.others.delete(process);
      else count += other.counts.get(userId)?.count ?? 0;
    }
    return count;
  }

  /** This process's channels of `userId` are now `count`. */
  changed(userId: string, count: number) {
    this.tell({ counts: { [userId]: count } });
  }

  /** Tells the others this process is still there. */
  alive() {
    this.tell({ alive: true });
  }

  /** Tells the others this process's channels are gone, and stops listening. */
  close() {
    this.tell({ gone: true });
    this.closed = true;
    this.unsubscribe();
  }

  private heard(notice: CensusNotice) {
    if (!notice || typeof notice.p !== 'string' || notice.p === this.self) return;
    if ('gone' in notice) {
      this.others.delete(notice.p);
      return;
    }
    let other = this.others.get(notice.p);
    if (!other) this.others.set(notice.p, (other = { heard: 0, counts: new Map(), swept: this.now() }));
    other.heard = this.now();
    if ('hello' in notice) this.tellAll();
    if ('counts' in notice && notice.counts && typeof notice.counts === 'object') {
      const s = typeof notice.s === 'number' ? notice.s : 0;
      for (const [userId, count] of Object.entries(notice.counts)) {
        // A count told before one already heard (its notice overtaken on the way) is not the last.
        const known = other.counts.get(userId);
        if (known && known.s > s) continue;
        other.counts.set(userId, { count: typeof count === 'number' && count > 0 ? count : 0, s, at: other.heard });
      }
      this.forgetNone(other);
    }
  }

  /** Users who hold no channel there any more, told long enough ago that no older word can still come. */
  private forgetNone(other: Other) {
    if (other.heard - other.swept < this.staleMs) return;
    other.swept = other.heard;
    for (const [userId, known] of other.counts) {
      if (known.count === 0 && other.heard - known.at > this.staleMs) other.counts.delete(userId);
    }
  }

  /** Every count of this process, in notices the bus takes. */
  private tellAll() {
    let counts: Record<string, number> = {};
    let bytes = 0;
    for (const [userId, count] of this.own()) {
      const entry = userId.length + 16;
      if (bytes + entry > NOTICE_BYTES - 200) {
        this.tell({ counts });
        counts = {};
        bytes = 0;
      }
      counts[userId] = count;
      bytes += entry;
    }
    // An empty answer still tells the newcomer this process is there.
    this.tell({ counts });
  }

  private tell(body: Record<string, unknown>) {
    if (this.closed) return;
    // A notice that cannot go leaves the bound per process until the next one does.
    void this.bus.publish(CENSUS_CHANNEL, { p: this.self, s: ++this.sent, ...body }).catch(() => {});
  }
}
