/*
 * Checks that a stored value which parses as JSON but is not text, here the number 7, reads as an
 * empty title.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, createMemoryArea } from '@/core/store';
import { postsStore } from './store-keys';

describe("reading the composer's keys", () => {
  it('reads a title stored as another kind as no title', () => {
    const store = createLocalStore(createMemoryArea({ send_title: JSON.stringify(7) }));
    expect(postsStore.read(store, 'send_title')).toEqual('');
  });
});
