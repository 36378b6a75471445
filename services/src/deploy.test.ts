/*
 * Puts the site block of the deployment page to work in a real nginx and sends requests through
 * it. `siteConfig` cuts the block out of the page and fills in free ports; `beforeAll` fills the
 * database, starts the server processes, then nginx, and waits until the proxy answers. The tests
 * share all of this and depend on their order: the first deletes posts, and the last kills a
 * server process that is not started again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from './config.js';
import { openDatabase, type Db } from './db/connect.js';
import { givenFor, type GivenUser } from './testing/given.js';
import { freePort, startServer, type ServerProcess } from './testing/server-process.js';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from './testing/temp-postgres.js';

/*
 * The deployment docs/deploy.md describes: three server processes on one
 * PostgreSQL behind Debian's nginx, started with the site block of that page
 * (its ports and addresses swapped for free ones of this machine).
 */

const NGINX = '/usr/sbin/nginx';
/**
 * Null when both PostgreSQL and nginx can be used; otherwise the reason, which skips the suite and
 * shows in its name.
 */
const unavailable = postgresUnavailableReason() ?? (existsSync(NGINX) ? null : `no nginx at ${NGINX}`);

/** The site block of docs/deploy.md, on the given ports. */
export function siteConfig(listen: number, upstreams: number[]): string {
  const doc = readFileSync(join(ROOT_DIR, 'docs/deploy.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(doc)?.[1];
  if (!block) throw new Error('docs/deploy.md holds no nginx block');
  // The counts must agree before the ports are filled in: with more server lines than ports the
  // block would get `undefined` as a port, with fewer a process would stay out of the balancing.
  const servers = [...block.matchAll(/^\s*server 127\.0\.0\.1:(\d+)/gm)];
  if (servers.length !== upstreams.length) throw new Error(`the block names ${servers.length} processes`);
  let n = 0;
  return block
    .replace(/^(\s*server 127\.0\.0\.1:)\d+/gm, (_, head: string) => `${head}${upstreams[n++]}`)
    .replace(/^(\s*listen )80;/m, `$1127.0.0.1:${listen};`);
}

describe.skipIf(unavailable !== null)(`behind nginx${unavailable ? ` (skipped: ${unavailable})` : ''}`, () => {
  let server: TempPostgres;
  let db: Db;
  let dir: string;
  let nginx: ChildProcess;
  let base = '';
  let processes: ServerProcess[] = [];
  let author: GivenUser;
  const posts: { id: string; title: string }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumaro-nginx-'));
    server = await startTempPostgres();
    db = await openDatabase({ kind: 'postgres', url: server.url });
    const given = givenFor(db);
    author = await given.user();
    const group = await given.group();
    // Post 0 is the newest and each next one is a minute older, so the posts deleted by the first
    // test are the ones at the top of the feed.
    for (let n = 0; n < 12; n++) {
      const title = `帖子${n}`;
      const created_at = new Date(Date.now() - n * 60_000);
      posts.push({
        id: await given.post({ title, user_id: author.id, group_id: group, is_recommended: true, created_at }),
        title,
      });
    }
    // A small built client: a page that names a script of the bundler's kind.
    const client = join(dir, 'client');
    mkdirSync(join(client, 'assets'), { recursive: true });
    writeFileSync(join(client, 'index.html'), '<script type="module" src="/assets/index-Bq3x9Zk1.js"></script>');
    writeFileSync(join(client, 'assets/index-Bq3x9Zk1.js'), 'console.log(1);\n'.repeat(200));
    const ports = [await freePort(), await freePort(), await freePort()];
    // Pages are kept for a minute, far longer than a round of the delete test takes, so a title
    // that disappears there did not just run out of time.
    processes = await Promise.all(
      ports.map((port) =>
        startServer({
          DATABASE_URL: server.url,
          PORT: String(port),
          TRUST_PROXY: 'loopback',
          PAGE_CACHE_MS: '60000',
          CLIENT_DIR: client,
        }),
      ),
    );

    const listen = await freePort();
    // nginx does not create the parent folders of its log and temp paths, so both must exist
    // before it starts. Keeping them in `dir` also spares it the system's folders, which an
    // ordinary user may not write to.
    for (const sub of ['logs', 'temp']) mkdirSync(join(dir, sub));
    const main = [
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'logs/error.log')} warn;`,
      'worker_processes 1;',
      'events { worker_connections 1024; }',
      'http {',
      `  access_log off;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${join(dir, 'temp', t)};`),
      siteConfig(listen, ports),
      '}',
    ].join('\n');
    writeFileSync(join(dir, 'nginx.conf'), main);
    // With `daemon off` nginx stays in the foreground, so this child is the master process itself:
    // its `exitCode` and the later SIGTERM concern the real server.
    nginx = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    base = `http://127.0.0.1:${listen}`;
    // Asks until the proxy passes on a good answer; a refused connection and an error status both
    // count as not yet. The loop has no deadline but the hook's 120 seconds, and an nginx that
    // exits early ends it at once with its log.
    for (;;) {
      if (nginx.exitCode !== null) throw new Error(`nginx ended: ${readFileSync(join(dir, 'logs/error.log'), 'utf8')}`);
      if (
        await fetch(`${base}/healthz`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }, 120_000);

  afterAll(async () => {
    for (const child of [nginx, ...processes.map((p) => p.child)]) {
      // A child may be missing when the setup failed early. One ended by a signal keeps `exitCode`
      // null and has only `signalCode` set, as the process killed in the last test does; waiting
      // for its `exit` again would never end.
      if (!child || child.exitCode !== null || child.signalCode !== null) continue;
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    await db?.destroy();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Returns whole titles, so `toContain` compares entire entries: 帖子1 is not found just because
  // 帖子10 is listed.
  const feedTitles = async () => {
    const res = await fetch(`${base}/GroupLatest/getIndexArticles?curPage=1`);
    const body = (await res.json()) as { info: { data: { list: { title: string }[] } } };
    return body.info.data.list.map((a) => a.title);
  };

  it('shows a write on one process on every other at once', async () => {
    // Six reads over three processes in turn reach each of them twice, so a single process with a
    // stale page would be noticed.
    for (let n = 0; n < 4; n++) {
      // Every process keeps the page that shows the post (the balancer takes turns).
      for (let k = 0; k < 6; k++) expect(await feedTitles()).toContain(posts[n]!.title);
      const deleted = await fetch(`${base}/fc/doDelMyBlog`, {
        method: 'POST',
        headers: { ...author.auth, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ userId: author.id, blogId: posts[n]!.id }),
      });
      // The delete must have been answered before the reads below start, since only from then on
      // must the post be gone everywhere.
      expect(((await deleted.json()) as { code: string }).code).toBe('000000');
      for (let k = 0; k < 6; k++) expect(await feedTitles()).not.toContain(posts[n]!.title);
    }
  });

  it('serves the built client through the proxy with its cache headers', async () => {
    const index = await fetch(`${base}/`);
    expect(index.status).toBe(200);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const html = await index.text();
    // The leading slash stays outside the group, giving `assets/index-Bq3x9Zk1.js`; the fetch
    // below adds it again.
    const asset = /(?:src|href)="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(asset).toBeTruthy();
    const script = await fetch(`${base}/${asset}`, { headers: { 'accept-encoding': 'br' } });
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The metrics are not for the world.
    expect((await fetch(`${base}/metrics`)).status).toBe(404);
  });

  it('loses no read when a process dies under load, and a write that failed says so', async () => {
    // Both users are new, so every message found from `reader` at the end was sent by this test.
    const reader = await givenFor(db).user();
    const friend = await givenFor(db).user();
    const outcomes = { reads: 0, readsFailed: 0, writesOk: 0, writesFailed: 0, writesOther: 0 };
    let stopping = false;
    const readLoop = async () => {
      // `stopping` is looked at between requests only, so a request under way is still finished
      // and counted before its loop ends.
      while (!stopping) {
        const res = await fetch(`${base}/GroupLatest/getIndexArticles?curPage=2`).catch(() => null);
        const ok = res?.status === 200 && ((await res.json()) as { code: string }).code === '000000';
        outcomes.reads++;
        if (!ok) outcomes.readsFailed++;
      }
    };
    const writeLoop = async () => {
      while (!stopping) {
        const res = await fetch(`${base}/msg/doSendMsg`, {
          method: 'POST',
          headers: { ...reader.auth, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ userId: reader.id, toUserId: friend.id, message: '在吗' }),
        }).catch(() => null);
        // A 5xx answer is an honest failure. Anything else, such as a dropped connection or a 200
        // with another code, lands in `writesOther`, which must stay zero.
        if (res?.status === 200 && ((await res.json()) as { code: string }).code === '000000') outcomes.writesOk++;
        else if (res && res.status >= 500) outcomes.writesFailed++;
        else outcomes.writesOther++;
      }
    };
    const loops = [...Array.from({ length: 8 }, readLoop), ...Array.from({ length: 2 }, writeLoop)];
    await new Promise((resolve) => setTimeout(resolve, 500));
    // SIGKILL leaves the process no chance to finish its requests. The load runs for half a second
    // before it and a second and a half after it.
    processes[1]!.child.kill('SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    stopping = true;
    await Promise.all(loops);

    expect(outcomes.reads).toBeGreaterThan(50);
    expect(outcomes.readsFailed).toBe(0);
    expect(outcomes.writesOther).toBe(0);
    const letters = await db.selectFrom('messages').select('id').where('from_user_id', '=', reader.id).execute();
    // Every write answered as done is there; one that failed may or may not be.
    expect(letters.length).toBeGreaterThanOrEqual(outcomes.writesOk);
    // With 100 writes done and 2 failed, 100 to 102 messages are right; 103 would mean that one
    // was stored twice.
    expect(letters.length).toBeLessThanOrEqual(outcomes.writesOk + outcomes.writesFailed);
  });
});
