import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../../app.js';
import { shards, sweepShardCount, sweepWeight } from '../hostile-sweep.js';

// About three seconds of probes on an idle machine; a heavier shard would hold the run up.
const MAX_SHARD_WEIGHT = 28;

describe('the hostile sweep', () => {
  const label = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

  it('deals every route of the table into exactly one shard', () => {
    const dealt = shards(appRoutes(undefined, true)).flat().map(label).sort();
    expect(dealt).toEqual(appRoutes(undefined, true).map(label).sort());
  });

  it('has its sweep files numbered from 1 without a gap', () => {
    const numbers = readdirSync(new URL('./', import.meta.url))
      .flatMap((name) => /^sweep-(\d+)\.test\.ts$/.exec(name)?.[1] ?? [])
      .map(Number)
      .sort((a, b) => a - b);
    expect(numbers).toEqual(Array.from({ length: sweepShardCount() }, (_, i) => i + 1));
  });

  it('keeps each shard light enough to run beside the others (else add a sweep file)', () => {
    const heavy = shards(appRoutes(undefined, true))
      .map((routes, i) => ({ shard: i + 1, weight: routes.reduce((sum, r) => sum + sweepWeight(r), 0) }))
      .filter((s) => s.weight > MAX_SHARD_WEIGHT);
    expect(heavy, `add sweep-${sweepShardCount() + 1}.test.ts (one line, as the others)`).toEqual([]);
  });
});
