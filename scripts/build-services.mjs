// The services built for running: each process's entry bundled with the services' own code into
// one plain module (the packages stay in node_modules), so that a server runs without a
// TypeScript loader. tsx, with its loader thread, held some 60 MB of every process (the server,
// each of WORKERS) for code that does not change while it runs. The tests and `npm run dev`
// run the sources through tsx as before.
import { build, stop } from 'esbuild';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICES_BUILD = join(root, 'services/dist');
/** The server's built entry, and the first start's (which the server runs as a process of its own). */
export const SERVER_BUNDLE = join(SERVICES_BUILD, 'server.mjs');
// Each built beside the server's as <name>.mjs: the first start and the crawler's page reading
// thread are started from files of their own.
const ENTRIES = ['services/src/server.ts', 'services/src/first-start.ts', 'services/src/crawler/parse-worker.ts'];
const builtName = (entry) => entry.split('/').at(-1).replace(/\.ts$/, '');
const SOURCES = ['services/src', 'contract', 'services/tsconfig.json', 'package.json'];

/** The latest modification time of a file, or of anything in a folder. */
export function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether the build is missing or older than a source. */
export function servicesBuildStale() {
  const built = ENTRIES.map((entry) => join(SERVICES_BUILD, `${builtName(entry)}.mjs`));
  if (!built.every(existsSync)) return true;
  const oldest = Math.min(...built.map((file) => statSync(file).mtimeMs));
  return (
    oldest <
    Math.max(
      ...SOURCES.map((s) => join(root, s))
        .filter(existsSync)
        .map(newestChange),
    )
  );
}

export async function buildServices() {
  await build({
    absWorkingDir: root,
    entryPoints: ENTRIES.map((entry) => ({ in: entry, out: builtName(entry) })),
    outdir: SERVICES_BUILD,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node22',
    packages: 'external',
    // Stack traces name the sources (the server turns source maps on).
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  // esbuild's helper process would otherwise live as long as the server started after it.
  await stop();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await buildServices();
