import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/browser-setup.js';
import { CLIENT_DIR, ROOT_DIR } from '../../services/src/config.js';
import { openDatabase } from '../../services/src/db/connect.js';
import { seedLarge } from './large-seed.js';
import { lighthouseScreens, printLighthouse } from './lighthouse.js';
import { startProcess } from './processes.js';

/*
 * `npm run bench:client`: the built client in Chromium at 390x844 with the CPU
 * slowed four times, on services with a large seed. Pages the home feed to
 * BENCH_POSTS posts (10,000) and prints the feed's nodes, the time from a page's
 * reply to the next painted frame, the long frames while scrolling, the heap,
 * and the idle main thread of "/". Prints; asserts nothing.
 */

const POSTS = Number(process.env.BENCH_POSTS || 10_000);
const THROTTLE = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
const CHECKPOINTS = [100, 1000, 5000, 10_000].filter((n) => n <= POSTS);

if (!existsSync(join(CLIENT_DIR, 'index.html')) || process.env.BENCH_BUILD) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT_DIR, stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-client-'));
const db = await openDatabase({ kind: 'pglite', dataDir });
const seed = await seedLarge(db, POSTS, 100);
await db.destroy();
const server = await startProcess(['services/src/server.ts'], { DATA_DIR: dataDir, DATABASE_URL: '' }, '/');
const asRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  logger: {
    isEnabled: (_n, severity) => severity === 'error',
    log: (_n, _s, message) => console.error(`chromium: ${message}`),
  },
  executablePath: findChromium(),
  headless: true,
  chromiumSandbox: !asRoot,
  args: asRoot ? ['--no-sandbox'] : [],
});

interface Append {
  posts: number;
  ms: number;
}

async function feedFigures(page: Page) {
  return page.evaluate(() => {
    const feed = document.querySelector('.feed-posts');
    const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    return {
      nodes: feed ? feed.querySelectorAll('*').length + 1 : 0,
      posts: document.querySelectorAll('.feed-post').length,
      heapMb: Math.round(heap / 2 ** 20),
    };
  });
}

let finished = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR || 1),
    isMobile: true,
    hasTouch: true,
  });
  // tsx names the functions it compiles with a helper of its own; the page needs it too.
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  // The first page is in.
  let loaded = 10;
  browser.on('disconnected', () => finished || console.error('the browser went away'));
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('close', () => finished || console.error(`the page closed after ${loaded} posts`));
  page.on('console', (m) => m.type() === 'error' && console.error(`console: ${m.text()}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${server.port}/`);
  await page.waitForSelector('.feed-post', { timeout: 60_000 });

  // Idle: nothing loading, nobody touching; how much of each second the main thread works.
  await page.waitForTimeout(3000);
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await busy();
  await page.waitForTimeout(5000);
  const idleMsPerSecond = (((await busy()) - before) * 1000) / 5;

  // Long frames from here on.
  await page.evaluate(() => {
    const w = window as unknown as { longFrames: number[] };
    w.longFrames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  });

  const appends: Append[] = [];
  const rows: string[] = [];
  while (loaded < POSTS) {
    // To the bottom: the feed asks for its next page; the time runs from the reply to the next painted frame.
    const ms = await page.evaluate(async () => {
      const area = document.querySelector('.feed')!.closest('.host-scroll')!;
      const rowsEl = document.querySelector('.virtual-rows') as HTMLElement | null;
      const height = () => (rowsEl ? rowsEl.style.height : String(document.querySelectorAll('.feed-post').length));
      const was = height();
      // The browser keeps only so many entries (250): start each page with none.
      performance.clearResourceTimings();
      // As a reader's thumb does: from above the bottom down to it (the bottom paging re-arms on the way).
      area.scrollTop = Math.max(0, area.scrollHeight - area.clientHeight - 2000);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      area.scrollTop = area.scrollHeight;
      const deadline = performance.now() + 10_000;
      while (height() === was && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const painted = performance.now();
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('getIndexArticles'))
        .pop() as PerformanceResourceTiming | undefined;
      return reply ? painted - reply.responseEnd : -1;
    });
    loaded += 10;
    appends.push({ posts: loaded, ms });
    if (CHECKPOINTS.includes(loaded)) {
      const f = await feedFigures(page);
      const recent = appends
        .slice(-20)
        .map((a) => a.ms)
        .filter((m) => m >= 0);
      const longFrames = await page.evaluate(() => (window as unknown as { longFrames: number[] }).longFrames);
      rows.push(
        `| ${loaded} | ${f.nodes} | ${f.posts} | ${Math.round(Math.max(...recent))} ms (last 20 pages, median ${Math.round(
          recent.sort((a, b) => a - b)[Math.floor(recent.length / 2)] ?? 0,
        )} ms) | ${longFrames.filter((d) => d > 100).length} over 100 ms, longest ${Math.round(Math.max(0, ...longFrames))} ms | ${f.heapMb} MB |`,
      );
      console.error(rows.at(-1));
    }
  }

  console.log(`\nChromium at 390x844, CPU slowed ${THROTTLE}x; the services on the embedded database\n`);
  console.log(`idle main thread on "/": ${Math.round(idleMsPerSecond)} ms per second\n`);
  console.log('| posts paged | feed nodes | posts in the page | appending a page | long frames so far | JS heap |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);

  await context.close();
  if (process.env.BENCH_LIGHTHOUSE !== '0')
    await printLighthouse(`http://127.0.0.1:${server.port}`, lighthouseScreens(seed));
} finally {
  finished = true;
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
