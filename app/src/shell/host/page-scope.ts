// What a page owns: listeners, timers and operations. Disposing the scope removes
// them all, so nothing outlives its page.
import type { PageTimers } from './host';

export interface PageScope {
  readonly timers: PageTimers;
  readonly operations: Map<string, (arg?: any) => void>;
  onDispose(cleanup: () => void): void;
  readonly disposed: boolean;
  dispose(): void;
}

export function createPageScope(): PageScope {
  const cleanups: (() => void)[] = [];
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let disposed = false;

  const timers: PageTimers = {
    setTimeout(run, ms) {
      // A page that is already gone gets no timer. The 0 returned here is a value clear() ignores,
      // so the caller can pass it back without a check.
      if (disposed) return 0;
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (!disposed) run();
      }, ms);
      timeouts.add(id);
      return id as unknown as number;
    },
    setInterval(run, ms) {
      if (disposed) return 0;
      const id = setInterval(() => {
        if (!disposed) run();
      }, ms);
      intervals.add(id);
      return id as unknown as number;
    },
    clear(id) {
      if (id === undefined || id === 0) return;
      const handle = id as unknown as ReturnType<typeof setTimeout>;
      // The number does not tell which kind of timer it came from, so both kinds are cancelled and
      // both sets forget it.
      clearTimeout(handle);
      clearInterval(handle);
      timeouts.delete(handle);
      intervals.delete(handle);
    },
  };

  return {
    timers,
    operations: new Map(),
    onDispose(cleanup) {
      if (disposed) cleanup();
      else cleanups.push(cleanup);
    },
    get disposed() {
      return disposed;
    },
    dispose() {
      if (disposed) return;
      // Set before the cleanups run: a nested dispose() returns at once, and a cleanup registered
      // by another cleanup runs immediately instead of waiting in a list that has been emptied.
      disposed = true;
      for (const id of timeouts) clearTimeout(id);
      for (const id of intervals) clearInterval(id);
      timeouts.clear();
      intervals.clear();
      this.operations.clear();
      // The last one registered runs first, and one that throws is logged so the rest still run.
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
