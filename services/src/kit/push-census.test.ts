import { describe, expect, it } from 'vitest';
import { createLocalBus } from '../db/notifications.js';
import { ChannelCensus } from './push-census.js';

/* What each process learns of the others' push channels, over one bus (as several processes on one database). */

const settle = () => new Promise((resolve) => setImmediate(resolve));

function processes() {
  const bus = createLocalBus();
  let now = 0;
  const start = (own: Map<string, number> = new Map()) => {
    const census = new ChannelCensus(
      bus,
      () => own,
      45_000,
      () => now,
    );
    return {
      census,
      set(userId: string, count: number) {
        own.set(userId, count);
        census.changed(userId, count);
      },
    };
  };
  return { start, pass: (ms: number) => (now += ms) };
}

describe('the census of push channels', () => {
  it('counts a user’s channels in the other processes, not its own, and a newcomer learns them', async () => {
    const { start } = processes();
    const [a, b] = [start(), start()];
    a.set('u', 2);
    b.set('u', 1);
    b.set('v', 3);
    await settle();
    expect([a.census.elsewhere('u'), a.census.elsewhere('v'), b.census.elsewhere('u')]).toEqual([1, 3, 2]);
    // A process started later asks, and hears every count already held.
    const c = start();
    await settle();
    await settle();
    expect([c.census.elsewhere('u'), c.census.elsewhere('v')]).toEqual([3, 3]);
    a.set('u', 0);
    await settle();
    expect(c.census.elsewhere('u')).toBe(1);
  });

  it('forgets a process that stopped, at once when it says so, else once it has been silent a while', async () => {
    const { start, pass } = processes();
    const [a, b, c] = [start(), start(), start()];
    a.set('u', 2);
    b.set('u', 4);
    await settle();
    expect(c.census.elsewhere('u')).toBe(6);
    a.census.close();
    await settle();
    expect(c.census.elsewhere('u')).toBe(4);
    // b ended without a word; c stays alive, which keeps nobody else counted.
    pass(30_000);
    c.census.alive();
    await settle();
    expect(c.census.elsewhere('u')).toBe(4);
    pass(20_000);
    expect(c.census.elsewhere('u')).toBe(0);
  });

  it('keeps the last count a process told when its notices arrive out of order', async () => {
    const bus = createLocalBus();
    const census = new ChannelCensus(bus, () => [], 45_000);
    // Another process's notices, the later one first (two connections of its pool raced).
    await bus.publish('push_channels', { p: 'other', s: 3, counts: { u: 1 } });
    await bus.publish('push_channels', { p: 'other', s: 2, counts: { u: 2 } });
    await bus.publish('push_channels', { p: 'other', s: 5, counts: { v: 0 } });
    await bus.publish('push_channels', { p: 'other', s: 4, counts: { v: 3 } });
    await settle();
    expect([census.elsewhere('u'), census.elsewhere('v')]).toEqual([1, 0]);
  });
});
