/**
 * Runs work a few at a time: up to `atOnce` run, the rest wait in order of
 * arrival, and the slot of one that ends is handed on as it is. With
 * `waitingMax`, one more arrival than may wait gets `full()` thrown instead.
 */
export function inTurns(atOnce: number, waitingMax = Infinity, full?: () => Error) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running < atOnce) running++;
    else {
      if (waiting.length >= waitingMax) throw full?.() ?? new Error('too many waiting');
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
