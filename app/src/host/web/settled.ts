// When the first screen has what it asked for: the requests begun since the start
// have all ended and none followed for a moment. The main window under a window
// opened by its address waits for it, so that the window in view has the network
// and the processor to itself while it loads.

/** How long the network must stay quiet after the last request ended. */
export const SETTLED_QUIET_MS = 300;
/** At the latest then the first screen counts as loaded, whatever still runs. */
export const SETTLED_LATEST_MS = 5000;
/**
 * Work the first screen hides (the main window under a window opened by its address)
 * starts this long after it settled, so that it does not hold up the first taps and
 * scrolls there; it starts at once when it shows.
 */
export const HIDDEN_WORK_DELAY_MS = 3000;

export interface SettledWatch {
  /** the fetch to hand to the transport: it counts the requests in flight */
  fetch: typeof fetch;
  /** resolves once a request has run and none has been in flight for the quiet time, or at the latest time */
  settled(): Promise<void>;
}

export function watchSettled(
  fetchImpl: typeof fetch,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
): SettledWatch {
  let running = 0;
  let done = false;
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let resolveSettled: () => void = () => undefined;
  const settledPromise = new Promise<void>((resolve) => {
    resolveSettled = resolve;
  });
  const settle = () => {
    if (done) return;
    done = true;
    timers.clearTimeout(quietTimer);
    timers.clearTimeout(latest);
    resolveSettled();
  };
  const latest = timers.setTimeout(settle, SETTLED_LATEST_MS);

  const tracked: typeof fetch = async (...args) => {
    if (done) return fetchImpl(...args);
    running++;
    timers.clearTimeout(quietTimer);
    try {
      return await fetchImpl(...args);
    } finally {
      running--;
      if (running === 0 && !done) quietTimer = timers.setTimeout(settle, SETTLED_QUIET_MS);
    }
  };
  return {
    fetch: tracked,
    settled: () => settledPromise,
  };
}

/** Resolves `ms` from now, at the browser's next idle moment (at most a second later). */
export function idleAfter(
  ms: number,
  timers: Pick<typeof globalThis, 'setTimeout'> & { requestIdleCallback?: typeof requestIdleCallback } = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(() => {
      if (timers.requestIdleCallback) timers.requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    }, ms);
  });
}
