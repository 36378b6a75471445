// Work that must not hold back what the user sees.

type Cancel = () => void;

/** Runs `run` once the browser has drawn its next frame. */
export function afterPaint(run: () => void): Cancel {
  let cancel: Cancel;
  const frame = globalThis.requestAnimationFrame;
  if (!frame) {
    const later = setTimeout(run, 16);
    return () => clearTimeout(later);
  }
  const drawn = frame(() => {
    // A frame's callbacks run before it is drawn; a task queued from them runs after.
    const painted = setTimeout(run, 0);
    cancel = () => clearTimeout(painted);
  });
  cancel = () => globalThis.cancelAnimationFrame?.(drawn);
  return () => cancel();
}

/** Runs `run` when the browser has a moment to spare, at the latest after `waitMs`. */
export function whenIdle(run: () => void, waitMs: number): Cancel {
  if (!globalThis.requestIdleCallback) {
    const later = setTimeout(run, 0);
    return () => clearTimeout(later);
  }
  const idle = globalThis.requestIdleCallback(run, { timeout: waitMs });
  return () => globalThis.cancelIdleCallback(idle);
}
