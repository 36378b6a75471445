/*
 * Checks what `startServiceWorker` returns and does, depending on whether a worker controls the
 * page and whether another is waiting. `container` fakes the browser's worker container, and
 * `takeOver` plays the change of worker by calling the listeners it collected. Only when both hold
 * is a skip message expected, followed by one reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { startServiceWorker, type WorkerContainer } from './service-worker';

function container(o: { controller: boolean; waiting: boolean; refuses?: boolean }) {
  const waiting = o.waiting ? { postMessage: vi.fn() } : null;
  const listeners: (() => void)[] = [];
  const c: WorkerContainer = {
    controller: o.controller ? {} : null,
    register: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected registration.
      if (o.refuses) throw new Error('refused');
      return { waiting };
    }),
    // The event type is ignored: `takeOver` calls whatever was registered.
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { c, waiting, takeOver: () => listeners.forEach((l) => l()) };
}

describe('service worker start', () => {
  it.each([
    { case: 'first visit (nothing controls the page yet)', controller: false, waiting: false, result: 'kept' },
    { case: 'first visit while its worker installs', controller: false, waiting: true, result: 'kept' },
    { case: 'a start on the same version', controller: true, waiting: false, result: 'kept' },
  ] as const)('$case: no swap, no reload', async ({ controller, waiting, result }) => {
    const reload = vi.fn();
    const w = container({ controller, waiting });
    expect(await startServiceWorker({ container: w.c, reload })).toBe(result);
    w.takeOver();
    // With no waiting worker there is no mock to check, so an uncalled one fills its place.
    expect(w.waiting?.postMessage ?? vi.fn()).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a version that waited since an earlier visit takes over at this start, then the page reloads once', async () => {
    const reload = vi.fn();
    const w = container({ controller: true, waiting: true });
    expect(await startServiceWorker({ container: w.c, reload })).toBe('updating');
    expect(w.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Reloading before the takeover would load the page under the old worker again.
    expect(reload).not.toHaveBeenCalled();
    w.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs from the network where workers are missing or refused', async () => {
    const reload = vi.fn();
    expect(await startServiceWorker({ container: undefined, reload })).toBe('none');
    // Controller and waiting worker are both present, so only the refusal can lead to "none".
    expect(
      await startServiceWorker({ container: container({ controller: true, waiting: true, refuses: true }).c, reload }),
    ).toBe('none');
    expect(reload).not.toHaveBeenCalled();
  });
});
