// What a page owns: listeners, timers and operations. Disposing the scope removes
// them all, so nothing outlives its page. While the page's window lies under
// another, its timers pause; they go on when it shows again.

/** Timers that go with their page. */
export interface PageTimers {
  setTimeout(run: () => void, ms: number): number;
  setInterval(run: () => void, ms: number): number;
  clear(id: number | undefined): void;
}

export interface PageScope {
  readonly timers: PageTimers;
  readonly operations: Map<string, (arg?: any) => void>;
  onDispose(cleanup: () => void): void;
  readonly disposed: boolean;
  dispose(): void;
  /** stops every timer where it stands (the page's window is covered) */
  pause(): void;
  /** starts them again: a timeout with the time it had left, an interval with one catch-up run at once */
  resume(): void;
  readonly paused: boolean;
}

interface Timer {
  run: () => void;
  ms: number;
  repeat: boolean;
  /** the running native timer, none while paused */
  native?: ReturnType<typeof setTimeout>;
  /** a timeout's moment due, or what it had left when paused */
  dueAt: number;
  left: number;
}

export function createPageScope(): PageScope {
  const cleanups: (() => void)[] = [];
  const timers = new Map<number, Timer>();
  let nextId = 1;
  let disposed = false;
  let paused = false;

  function fire(id: number, timer: Timer) {
    if (disposed) return;
    if (!timer.repeat) timers.delete(id);
    timer.run();
  }

  function startNative(id: number, timer: Timer) {
    if (timer.repeat) {
      timer.native = setInterval(() => fire(id, timer), timer.ms);
    } else {
      timer.dueAt = Date.now() + timer.left;
      timer.native = setTimeout(() => fire(id, timer), timer.left);
    }
  }

  function stopNative(timer: Timer) {
    if (timer.native === undefined) return;
    if (timer.repeat) clearInterval(timer.native);
    else clearTimeout(timer.native);
    timer.native = undefined;
  }

  function add(run: () => void, ms: number, repeat: boolean): number {
    if (disposed) return 0;
    const id = nextId++;
    const timer: Timer = { run, ms, repeat, dueAt: 0, left: ms };
    timers.set(id, timer);
    if (!paused) startNative(id, timer);
    return id;
  }

  const pageTimers: PageTimers = {
    setTimeout: (run, ms) => add(run, ms, false),
    setInterval: (run, ms) => add(run, ms, true),
    clear(id) {
      if (id === undefined || id === 0) return;
      const timer = timers.get(id);
      if (!timer) return;
      stopNative(timer);
      timers.delete(id);
    },
  };

  const operations = new Map<string, (arg?: any) => void>();

  return {
    timers: pageTimers,
    operations,
    onDispose(cleanup) {
      if (disposed) cleanup();
      else cleanups.push(cleanup);
    },
    get disposed() {
      return disposed;
    },
    get paused() {
      return paused;
    },
    pause() {
      if (paused || disposed) return;
      paused = true;
      const now = Date.now();
      for (const timer of timers.values()) {
        if (!timer.repeat) timer.left = Math.max(0, timer.dueAt - now);
        stopNative(timer);
      }
    },
    resume() {
      if (!paused || disposed) return;
      paused = false;
      for (const [id, timer] of [...timers]) {
        if (!timers.has(id) || timer.native !== undefined) continue;
        startNative(id, timer);
        // What an interval shows is stale after the pause: it runs at once.
        if (timer.repeat) fire(id, timer);
      }
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const timer of timers.values()) stopNative(timer);
      timers.clear();
      operations.clear();
      for (const cleanup of cleanups.splice(0).reverse()) {
        try {
          cleanup();
        } catch (err) {
          console.error(err);
        }
      }
    },
  };
}
