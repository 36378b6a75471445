// `npm start`: builds the client and the services when missing or older than their
// sources, then runs every service with the built client and demo content on one port.
// Its client has a folder of its own (app/dist-start), so that `npm run build`
// and the tests' build, made with other settings, leave it as it is.
// `npm run serve` (--serve): the production start, without the demo and its shop, with the
// client `npm run build` made (CLIENT_DIR); it builds only the services when they are stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildServices, newestChange, servicesBuildStale, SERVER_BUNDLE } from './build-services.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const serving = process.argv[2] === '--serve';
const serverArgs = serving ? process.argv.slice(3) : ['--demo', ...process.argv.slice(2)];
const clientDir = join(root, 'app/dist-start');
const built = join(clientDir, 'index.html');

// The demo's goods lead to the demo shop on this server: unless set otherwise, the
// client is built with its item pages there, and built again when it was built
// with another setting (`npm run build` alone keeps the shipped shop host).
const buildSettings = { VITE_TAOBAO_ITEM_HOST: process.env.VITE_TAOBAO_ITEM_HOST ?? '/shop' };
const settingsMark = join(clientDir, '.start-settings.json');
const builtWith = existsSync(settingsMark) ? readFileSync(settingsMark, 'utf8') : '';

const sources = [
  join(root, 'app/src'),
  join(root, 'app/index.html'),
  join(root, 'app/public'),
  join(root, 'console'),
].filter(existsSync);
const clientStale = () =>
  !existsSync(built) ||
  !existsSync(join(clientDir, 'console/index.html')) ||
  statSync(built).mtimeMs < Math.max(...sources.map(newestChange)) ||
  builtWith !== JSON.stringify(buildSettings);
if (!serving && clientStale()) {
  console.log('building the client…');
  // The phone client, then the desktop pages (/console/) into its console/ folder, as `npm run build` does.
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const builds = [
    ['app/vite.config.ts', clientDir],
    ['console/vite.config.ts', join(clientDir, 'console')],
  ];
  for (const [config, outDir] of builds) {
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--config', config, '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, ...buildSettings },
      },
    );
    if (build.status !== 0) {
      console.error('the client build failed');
      process.exit(build.status ?? 1);
    }
  }
  writeFileSync(settingsMark, JSON.stringify(buildSettings));
}

if (servicesBuildStale()) await buildServices();

// The crawler reads no page of this machine, except those of the server itself (the demo shop).
if (!serving) {
  const port = process.env.PORT || '8080';
  const host = process.env.HOST || '127.0.0.1';
  const ownAddresses = [...new Set([`${host}:${port}`, `127.0.0.1:${port}`, `localhost:${port}`])];
  process.env.CRAWLER_LOCAL_HOSTS ??= ownAddresses.join(',');
  process.env.CLIENT_DIR = clientDir;
}

// The server runs in this very process, so that `npm start` keeps one Node process of ours beside
// npm rather than two (this script's own would cost some 60 MB for nothing), from the services'
// build (scripts/build-services.mjs), with source maps for its stack traces. Both starts give
// Node a young generation of 2 x 16 MB and a 50 % old-generation growth (package.json): V8's
// own choice here had a server under load hold two to three times its memory at rest for no
// more throughput (docs/performance.md). Arguments after
// `npm start --` reach the server (e.g. `--service forum`). A stop reaches the server's own
// handlers: the scripts run this one through `exec`, so that npm's signal reaches it rather than
// a shell.
process.setSourceMapsEnabled(true);
process.argv = [process.argv[0], SERVER_BUNDLE, ...serverArgs];
process.on('SIGHUP', () => process.kill(process.pid, 'SIGTERM'));
// Whoever started this may end without a word (npm killed outright, a shell that does not
// pass signals on): once this process is handed to another parent, the server stops.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 500).unref();
await import(pathToFileURL(SERVER_BUNDLE).href);
