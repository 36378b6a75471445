/*
 * Starts the real `npm start` in child processes, each with a data folder under one temporary
 * directory and a free local port, and talks to it over HTTP once it reports ready. One test
 * follows the process tree through /proc to see that it is gone after a signal, then starts again
 * on the same data. The other logs in and has the server read a page of its own demo shop. The
 * process checks need Linux's /proc.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { SHOP_ITEMS } from '../services/src/demo/shop/content.js';

/*
 * `npm start` as an operator stops it: a signal to the npm process alone (as a
 * service manager or `kill` sends it) ends npm, the start script and the server,
 * and leaves the data folder free for the next start.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(join(tmpdir(), 'lumaro-npm-start-'));
// Removes the data folders of all the tests at once, after the last has ended its server.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// npm itself, as the one running this suite; else the npm beside this Node.
const npmCli = process.env.npm_execpath ?? join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js');

/**
 * Port 0 lets the system choose; the listener is closed again so that the started server can bind
 * the number.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** The processes under `pid`, children first found first. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // A stat line reads `42 (node) S 17 …`: id, name, state, parent. The name may itself hold
      // spaces or brackets, so the split starts after the last ')', which leaves 'S' at 0 and the
      // parent, 17, at 1.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  // `found` is both result and queue, growing while the loop walks it. With 10 → 11 → 12, the pass
  // at -1 looks under 10 and adds 11, the pass at 0 adds 12, and the pass at 1 adds nothing and
  // ends it. `pid` itself is not in the result.
  for (let i = -1; i < found.length; i++) {
    const of = i < 0 ? pid : found[i];
    for (const [child, parent] of parents) if (parent === of) found.push(child);
  }
  return found;
}

function running(pid: number): boolean {
  try {
    // A zombie (state Z) has ended and only waits for its parent to collect it, so it counts as
    // gone, as does a process without a stat file.
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.startsWith('Z');
  } catch {
    return false;
  }
}

/**
 * Resolves once /readyz answers 200. The caller must then signal `npm` and await `ended`, or the
 * server outlives the test.
 */
async function startAndServe(dataDir: string) {
  const port = await freePort();
  const npm = spawn(process.execPath, [npmCli, 'start', '--silent'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: String(port), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  npm.stderr!.on('data', (chunk: Buffer) => (errors += chunk));
  // Listened for from the start, since an exit before the listener was added would never be seen.
  const ended = once(npm, 'exit');
  let ready = false;
  // Two minutes, because a first start may have to build the client and the services.
  for (const until = Date.now() + 120_000; !ready && Date.now() < until;) {
    if (npm.exitCode !== null) throw new Error(`npm start ended: ${errors}`);
    // A refused connection rejects, which here just means not yet listening.
    const res = await fetch(`http://127.0.0.1:${port}/readyz`).catch(() => null);
    ready = res?.status === 200;
    if (!ready) await new Promise((r) => setTimeout(r, 200));
  }
  expect(ready, errors).toBe(true);
  // `errors` is a function so that callers read what stderr has gathered by then, not only up to
  // readiness.
  return { npm, port, ended, errors: () => errors };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends with everything it started on %s to npm alone, and starts again on the same data',
    async (signal) => {
      const data = join(dir, signal);
      const first = await startAndServe(data);
      // Taken before the signal: once npm has ended, its children get another parent and can't be
      // found from its pid.
      const started = descendants(first.npm.pid!);
      // The server under npm (and whatever it runs).
      expect(started.length).toBeGreaterThanOrEqual(1);
      // Reaches the npm process alone, unlike Ctrl+C in a terminal, which signals the whole
      // foreground group.
      first.npm.kill(signal);
      await first.ended;
      // npm's exit doesn't prove that its descendants are gone, so they get up to 15 seconds to
      // end.
      await expect.poll(() => started.filter(running), { timeout: 15_000 }).toEqual([]);
      expect(await fetch(`http://127.0.0.1:${first.port}/healthz`).catch(() => null)).toBeNull();

      // The data folder is free: a second start opens it and serves the demo feed.
      const second = await startAndServe(data);
      try {
        const feed = (await (
          await fetch(`http://127.0.0.1:${second.port}/GroupLatest/getIndexArticles?curPage=1`)
        ).json()) as { code: string; info: { data: { list: unknown[] } } };
        expect(feed.code).toBe('000000');
        expect(feed.info.data.list.length).toBeGreaterThan(0);
      } finally {
        second.npm.kill('SIGTERM');
        await second.ended;
      }
      // Checked after the exit, so it covers what the second start wrote while shutting down too.
      expect(second.errors()).not.toMatch(/in use/);
    },
    180_000,
  );

  it('reads a demo goods link from its own shop, in the page reading thread of the build', async () => {
    const started = await startAndServe(join(dir, 'crawl'));
    const origin = `http://127.0.0.1:${started.port}`;
    try {
      const login = (await (
        await fetch(`${origin}/uc/doPwdLogin`, {
          method: 'POST',
          body: new URLSearchParams({ mobile: DEMO_MOBILE, password: demoPassword() }),
        })
      ).json()) as { info: { token: string } };
      const item = SHOP_ITEMS[0]!;
      const reply = (await (
        await fetch(`${origin}/crawl/taobao/shortURL`, {
          method: 'POST',
          headers: { authorization: `Bearer ${login.info.token}` },
          body: new URLSearchParams({ url: `${origin}/shop/item.htm?id=${item.id}` }),
        })
      ).json()) as { code: string; info: { item_id: string; title: string } };
      // The title isn't in the link sent, so a match shows that the item was looked up.
      expect(reply).toMatchObject({ code: '000000', info: { item_id: item.id, title: item.title } });
    } finally {
      started.npm.kill('SIGTERM');
      await started.ended;
    }
  }, 180_000);
});
