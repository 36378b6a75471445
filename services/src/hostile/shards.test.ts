/*
 * Guards the dealing of the app's routes into shards for the hostile sweep, and checks that a file
 * named `sweep-1.test.ts` up to `SWEEP_SHARDS` stands beside this one.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app.js';
import { shards, SWEEP_SHARDS } from '../testing/hostile-sweep.js';

describe('the hostile sweep', () => {
  it('deals every route of the table into exactly one shard', () => {
    const label = (r: { method: string; path: string }) => `${r.method} ${r.path}`;
    const dealt = shards(appRoutes()).flat().map(label).sort();
    // A route dealt twice or left out makes the sorted lists differ.
    expect(dealt).toEqual(appRoutes().map(label).sort());
  });

  it('has a file for each shard', () => {
    const missing = Array.from({ length: SWEEP_SHARDS }, (_, i) => `sweep-${i + 1}.test.ts`).filter(
      (name) => !existsSync(new URL(`./${name}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });
});
