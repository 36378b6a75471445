/*
 * Checks that shell values stored in an unexpected form are read as usable ones.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, createMemoryArea } from '@/core/store';
import { shellStore } from './store-keys';

describe("reading the shell's keys", () => {
  it.each<['offsets' | 'maxTrans', unknown, unknown]>([
    ['offsets', { 0: 80 }, []],
    ['maxTrans', -20, 0],
    ['maxTrans', '12.5', 12.5],
  ])('%s stored as %j reads as %j', (key, stored, read) => {
    // The area holds JSON text, so '12.5' is still a string when read and becomes a number there.
    const store = createLocalStore(createMemoryArea({ [key]: JSON.stringify(stored) }));
    expect(shellStore.read(store, key)).toEqual(read);
  });
});
