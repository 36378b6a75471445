import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where test files connect to the shared Chromium. */
    browserWsEndpoint: string;
  }
}

/** The Chromium to drive: the setting CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

let server: BrowserServer | undefined;

export default async function setup(project: TestProject) {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  server = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: !asRoot,
    args: asRoot ? ['--no-sandbox'] : [],
  });
  project.provide('browserWsEndpoint', server.wsEndpoint());
  return async () => {
    await server?.close();
  };
}
