import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SERVICES } from './app.js';
import { fileRoutes } from './http/files.js';
import { hostileSweep } from './testing/hostile-sweep.js';

// The shared routes and paths no route serves; each service sweeps its own table beside its code.
hostileSweep({ routes: fileRoutes, unknownPaths: true });

describe('the hostile sweep', () => {
  it.each(Object.entries(SERVICES).filter(([, routes]) => routes.length > 0))(
    'covers the routes of the %s service',
    (name) => {
      expect(existsSync(new URL(`./${name}/hostile.test.ts`, import.meta.url))).toBe(true);
    },
  );
});
