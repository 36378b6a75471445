// `npm start`: builds the client when it is missing or older than its sources,
// then runs every service with the built client and demo content on one port.
// Its client has a folder of its own (app/dist-start), so that `npm run build`
// and the tests' build, made with other settings, leave it as it is.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = join(root, 'app/dist-start');
const built = join(clientDir, 'index.html');

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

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
const stale =
  !existsSync(built) ||
  !existsSync(join(clientDir, 'console/index.html')) ||
  statSync(built).mtimeMs < Math.max(...sources.map(newestChange)) ||
  builtWith !== JSON.stringify(buildSettings);
if (stale) {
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

// The crawler reads no page of this machine, except those of the server itself (the demo shop).
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const ownAddresses = [...new Set([`${host}:${port}`, `127.0.0.1:${port}`, `localhost:${port}`])];
const env = {
  ...process.env,
  CRAWLER_LOCAL_HOSTS: process.env.CRAWLER_LOCAL_HOSTS ?? ownAddresses.join(','),
  CLIENT_DIR: clientDir,
};

// Arguments after `npm start --` reach the server (e.g. `--service forum`).
const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'services/src/server.ts'), '--demo', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env },
);
// A stop reaches the server, which drains and closes; this process ends with it. (`npm start`
// runs this script through `exec`, so that npm's signal reaches it rather than a shell.)
let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
// Whoever started this may end without a word (npm killed outright, a shell that does not
// pass signals on): once this process is handed to another parent, the server is stopped too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
