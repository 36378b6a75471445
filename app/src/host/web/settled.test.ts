/*
 * Runs the settling watch and the idle delay on a fake clock. A fetch that the test answers by
 * hand keeps requests open as long as needed, while the clock moves in steps around the 300 ms
 * quiet time and the 5000 ms limit. The async clock moves also let promise callbacks run, without
 * which the spies on the promises would hear nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleAfter, watchSettled } from './settled';

/** A fetch whose replies the test hands out one by one. */
function manualFetch() {
  const pending: (() => void)[] = [];
  const fetchImpl = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        // The executor runs during the call itself, so a request can be answered in the very next
        // statement. Replies go to the oldest open request first.
        pending.push(() => resolve(new Response('{}')));
      }),
  );
  return { fetchImpl: fetchImpl as unknown as typeof fetch, reply: () => pending.shift()!() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first screen settles', () => {
  it('once the requests begun have ended and none followed for the quiet time', async () => {
    const { fetchImpl, reply } = manualFetch();
    const watch = watchSettled(fetchImpl);
    const settled = vi.fn();
    void watch.settled().then(settled);
    // Nothing asked for yet: no quiet time counts.
    await vi.advanceTimersByTimeAsync(300 * 3);
    expect(settled).not.toHaveBeenCalled();

    void watch.fetch('/a');
    void watch.fetch('/b');
    // One of two requests ends, so the count falls from 2 to 1 and no quiet timer starts.
    reply();
    await vi.advanceTimersByTimeAsync(300 * 2);
    expect(settled).not.toHaveBeenCalled();
    reply();
    await vi.advanceTimersByTimeAsync(300 - 50);
    // A request that follows within the quiet time starts the wait again.
    const third = watch.fetch('/c');
    // 250 + 100 ms is past the quiet time, so this would have settled had the third request not
    // cleared the timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).not.toHaveBeenCalled();
    reply();
    await third;
    await vi.advanceTimersByTimeAsync(300);
    expect(settled).toHaveBeenCalledOnce();
    // Later requests pass through as they are.
    const later = watch.fetch('/d');
    reply();
    await expect(later).resolves.toBeInstanceOf(Response);
  });

  it('at the latest time, whatever still runs', async () => {
    const { fetchImpl } = manualFetch();
    const watch = watchSettled(fetchImpl);
    const settled = vi.fn();
    void watch.settled().then(settled);
    void watch.fetch('/slow');
    await vi.advanceTimersByTimeAsync(5000 - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledOnce();
  });

  it('also when a request fails', async () => {
    // The rejection reaches the caller, but the count still falls and the quiet timer starts.
    const watch = watchSettled((() => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch);
    const settled = vi.fn();
    void watch.settled().then(settled);
    await expect(watch.fetch('/a')).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(300);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe('idleAfter', () => {
  it('resolves after the time, at the next idle moment where the browser tells it', async () => {
    const idle: (() => void)[] = [];
    const timers = {
      setTimeout: globalThis.setTimeout,
      requestIdleCallback: ((f: () => void) => idle.push(f)) as never,
    };
    const done = vi.fn();
    void idleAfter(1000, timers).then(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(idle).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The time is up, but the promise now waits for the idle callback.
    expect(done).not.toHaveBeenCalled();
    idle[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
    // Without idle callbacks it resolves on time.
    const plain = vi.fn();
    void idleAfter(500, { setTimeout: globalThis.setTimeout }).then(plain);
    await vi.advanceTimersByTimeAsync(500);
    expect(plain).toHaveBeenCalledOnce();
  });
});
