/*
 * Runs startServiceWorker against a hand-made container and a spied reload, so no browser worker
 * is needed. Each test picks whether a controller is present at the start and checks the returned
 * 'kept' or 'none'. Where a takeover matters, it then fires the recorded listeners to see whether
 * the page loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { startServiceWorker, type WorkerContainer } from './service-worker';

function container(o: { controller: boolean; refuses?: boolean }) {
  const listeners: (() => void)[] = [];
  const c: WorkerContainer = {
    controller: o.controller ? {} : null,
    register: vi.fn(async () => {
      if (o.refuses) throw new Error('refused');
      return {};
    }),
    // The event type is ignored, so takeOver runs every listener added here, whatever event it was
    // added for.
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  /** a worker takes control of the page */
  return { c, takeOver: () => listeners.forEach((l) => l()) };
}

describe('service worker start', () => {
  it('the first visit’s worker takes the page without a reload', async () => {
    const reload = vi.fn();
    const w = container({ controller: false });
    expect(await startServiceWorker({ container: w.c, reload })).toBe('kept');
    w.takeOver();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a page of a running version keeps its files, and loads again once a new version takes over', async () => {
    const reload = vi.fn();
    const w = container({ controller: true });
    expect(await startServiceWorker({ container: w.c, reload })).toBe('kept');
    expect(reload).not.toHaveBeenCalled();
    w.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs from the network where workers are missing or refused', async () => {
    const reload = vi.fn();
    expect(await startServiceWorker({ container: undefined, reload })).toBe('none');
    // register rejects here although a controller is present; the start must turn that into 'none'
    // instead of rejecting.
    expect(await startServiceWorker({ container: container({ controller: true, refuses: true }).c, reload })).toBe(
      'none',
    );
  });
});
