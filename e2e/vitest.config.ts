import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own services on a fresh database and
// drives the built client in the one Chromium that the global setup launches.
// The services run on UTC, the phones in the zones each test gives them: the times on
// the wire are the product zone's, whatever zone either side is in.
process.env.TZ = 'UTC';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/browser-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // Each file runs its own services next to the one shared Chromium: a few at a
    // time keeps a slower machine from starving them, and one retry absorbs a
    // rare timing hiccup of a real browser without hiding a fault that repeats.
    maxWorkers: 4,
    retry: 1,
  },
});
