// One clock for every countdown and periodic display of the app. A display subscribes
// with the resolution it shows and whether it is on screen; the ticker keeps a single
// native timer, set only while a subscriber shows, for the next moment one is due.
// Ticks fall on whole multiples of the resolution on the clock (a display of seconds
// turns with the clock's second). A display coming on screen again ticks at once, so
// what it shows on its first frame comes from the clock, never from counted ticks.
import { watch } from 'vue';

export interface TickOptions {
  /** the resolution in milliseconds: ticks fall on its whole multiples of the clock */
  every: number;
  /** whether the display is on screen, read reactively; always when absent */
  shown?: () => boolean;
  /** a moment the ticks fall in step with (a countdown's end), else the clock's own multiples */
  alignTo?: number;
}

export interface Ticker {
  /**
   * Runs `tick` at each due moment while the display shows, and at once when it
   * comes on screen again (not when it starts: the first tick comes at the next due
   * moment). Returns the way to stop.
   */
  subscribe(tick: () => void, options: TickOptions): () => void;
  /** whether its native timer is set: some subscriber shows */
  readonly running: boolean;
  /** how many subscribers it holds, shown or not */
  readonly size: number;
}

interface Subscriber {
  tick: () => void;
  every: number;
  alignTo: number;
  shown: boolean;
  /** the next moment it ticks, on the clock */
  due: number;
}

/** the first moment after `now` that is a whole number of `every` from `alignTo` */
const nextDue = (now: number, s: Pick<Subscriber, 'every' | 'alignTo'>) =>
  s.alignTo + (Math.floor((now - s.alignTo) / s.every) + 1) * s.every;

export function createTicker(): Ticker {
  const subscribers = new Set<Subscriber>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerAt = Infinity;

  /** one native timer for the earliest due moment among the shown subscribers, none without one */
  function schedule() {
    let at = Infinity;
    for (const s of subscribers) if (s.shown) at = Math.min(at, s.due);
    if (at === timerAt) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    timerAt = at;
    if (at !== Infinity) timer = setTimeout(fire, Math.max(0, at - Date.now()));
  }

  function fire() {
    timer = undefined;
    timerAt = Infinity;
    const now = Date.now();
    for (const s of [...subscribers]) {
      // A tick may stop or hide another subscriber.
      if (!s.shown || !subscribers.has(s) || s.due > now) continue;
      s.due = nextDue(now, s);
      s.tick();
    }
    schedule();
  }

  function show(s: Subscriber, shown: boolean) {
    if (!subscribers.has(s) || s.shown === shown) return;
    s.shown = shown;
    if (shown) {
      s.due = nextDue(Date.now(), s);
      s.tick();
    }
    schedule();
  }

  return {
    subscribe(tick, options) {
      const s: Subscriber = {
        tick,
        every: Math.max(1, options.every),
        alignTo: options.alignTo ?? 0,
        shown: options.shown ? options.shown() : true,
        due: 0,
      };
      s.due = nextDue(Date.now(), s);
      subscribers.add(s);
      // Synchronous, so the display is right before the frame that shows it is drawn.
      const stopWatching = options.shown
        ? watch(options.shown, (shown) => show(s, shown), { flush: 'sync' })
        : undefined;
      schedule();
      return () => {
        stopWatching?.();
        if (!subscribers.delete(s)) return;
        schedule();
      };
    },
    get running() {
      return timer !== undefined;
    },
    get size() {
      return subscribers.size;
    },
  };
}

/** The ticker as a page uses it: its displays tick while the page shows, and stop when it goes. */
export interface PageTicker {
  /** ticks every `ms` (in step with `alignTo`, see `TickOptions`) while the page shows; returns the way to stop */
  every(ms: number, tick: () => void, alignTo?: number): () => void;
}

export function pageTicker(
  ticker: Ticker,
  page: { shown: () => boolean; scope: { onDispose(cleanup: () => void): void; readonly disposed: boolean } },
): PageTicker {
  const live = new Set<() => void>();
  page.scope.onDispose(() => {
    for (const stop of [...live]) stop();
  });
  return {
    every(ms, tick, alignTo) {
      if (page.scope.disposed) return () => undefined;
      const unsubscribe = ticker.subscribe(tick, { every: ms, shown: page.shown, alignTo });
      const stop = () => {
        live.delete(stop);
        unsubscribe();
      };
      live.add(stop);
      return stop;
    },
  };
}
