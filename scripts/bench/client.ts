import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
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
/** how far a page scrolls in one frame on the way down to the bottom, px (a steady thumb); 0 jumps there at once */
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 200);
const CHECKPOINTS = [...new Set([100, 1000, 5000, 10_000, POSTS])].filter((n) => n <= POSTS);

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

/** BENCH_TRACE=500,1000: the appends that end at these counts are traced, and where their time went printed. */
const TRACE_AT = (process.env.BENCH_TRACE ?? '')
  .split(',')
  .map(Number)
  .filter((n) => n > 10);

interface Append {
  posts: number;
  /** from the end of the reply to the next painted frame; -1 when no page came */
  ms: number;
  reply: number;
  painted: number;
}

interface LongFrame {
  startTime: number;
  duration: number;
  /** for a frame over 100 ms: where its time went (its scripts, its style and layout, the rest of its drawing) */
  what?: string;
}

interface BenchWindow {
  longFrames: LongFrame[];
  replies: number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

async function startTrace(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
        'v8.execute',
      ],
    },
    transferMode: 'ReportEvents',
  });
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function stopTrace(cdp: CDPSession): Promise<Traced> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return { events, profile };
}

/**
 * The traced append's main thread from the reply to the paint: its busy time, and each kind of work by its own
 * time (what it did itself, without what ran inside it), with the scripts' functions by URL.
 */
interface Traced {
  events: TraceEvent[];
  profile: Profile;
  /** from the reply to the paint, on the trace's clock (µs) */
  span?: [number, number];
}

function printTrace(posts: number, traced: Traced) {
  const { events, profile } = traced;
  const mark = events.find((e) => e.name === 'bench-painted');
  if (!mark) return console.error(`trace at ${posts}: no paint mark`);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid);
  const tid = main?.tid ?? mark.tid;
  const spans = events
    .filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const appendEnd = mark.ts;
  const appendStart = appendEnd - (lastAppendMs.get(posts) ?? 0) * 1000;
  traced.span = [appendStart, appendEnd];
  const self = new Map<string, number>();
  const stack: { end: number; key: string }[] = [];
  let busy = 0;
  for (const e of spans) {
    const end = e.ts + e.dur!;
    if (end <= appendStart || e.ts >= appendEnd) continue;
    while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop();
    const from = Math.max(e.ts, appendStart);
    const to = Math.min(end, appendEnd);
    const length = to - from;
    const data = e.args?.data;
    const where =
      data && (data['url'] || data['functionName'])
        ? ` ${String(data['functionName'] ?? '')} ${String(data['url'] ?? '')
            .split('/')
            .pop()}`
        : '';
    const key = `${e.name}${where}`;
    if (stack.length === 0) busy += length;
    else {
      const parent = stack.at(-1)!;
      self.set(parent.key, (self.get(parent.key) ?? 0) - length);
    }
    self.set(key, (self.get(key) ?? 0) + length);
    stack.push({ end, key });
  }
  console.error(
    `\ntrace of the append to ${posts} posts: main thread busy ${Math.round(busy / 1000)} ms of ${Math.round((appendEnd - appendStart) / 1000)} ms`,
  );
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    if (us >= 500) console.error(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
  // The scripts by function, from the sampling profile over the same span.
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const fns = new Map<string, number>();
  let t = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    t += profile.timeDeltas[i]!;
    if (t < appendStart || t > appendEnd) continue;
    const f = frames.get(id)!;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    fns.set(key, (fns.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  }
  console.error('  scripts, by own time:');
  for (const [key, us] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 30))
    if (us >= 300) console.error(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${key}`);
}
const lastAppendMs = new Map<number, number>();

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

  // Long frames from here on; the feed's replies as they end (the browser's own list keeps only 250).
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.longFrames = [];
    w.replies = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const { startTime, duration } = entry;
        const frame: LongFrame = { startTime, duration };
        if (duration > 100) {
          const lf = entry as PerformanceEntry & {
            renderStart: number;
            styleAndLayoutStart: number;
            blockingDuration: number;
            scripts: { duration: number; invoker: string; sourceFunctionName: string; sourceURL: string }[];
          };
          const end = startTime + duration;
          const scripts = lf.scripts
            .map(
              (sc) =>
                `${Math.round(sc.duration)} ms ${sc.invoker} ${sc.sourceFunctionName}@${sc.sourceURL.split('/').pop()}`,
            )
            .join('; ');
          frame.what =
            `render ${Math.round(lf.renderStart ? end - lf.renderStart : 0)} ms (style and layout ` +
            `${Math.round(lf.styleAndLayoutStart ? end - lf.styleAndLayoutStart : 0)} ms), scripts: ${scripts || 'none'}`;
        }
        w.longFrames.push(frame);
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name.includes('getIndexArticles')) w.replies.push((entry as PerformanceResourceTiming).responseEnd);
    }).observe({ type: 'resource', buffered: false });
  });

  const appends: Append[] = [];
  const printedFrames = new Set<number>();
  /** when the benchmark collected the page's garbage to weigh what it holds (page clock, ms) */
  const collections: [number, number][] = [];
  const rows: string[] = [];
  const tracing = TRACE_AT.length > 0;
  const traced: Traced[] = [];
  while (loaded < POSTS) {
    const trace = tracing && TRACE_AT.includes(loaded + 10);
    if (trace) await startTrace(cdp);
    // To the bottom: the feed asks for its next page. The time runs from the end of the page's reply to the
    // next painted frame; its work is every frame between the two (the long ones are listed by the browser).
    const timing = await page.evaluate(async (step) => {
      const w = window as unknown as BenchWindow;
      const area = document.querySelector('.feed')!.closest('.host-scroll')!;
      const posts = document.querySelector('.feed-posts')!;
      const began = performance.now();
      const rowsEl = posts.querySelector('.virtual-rows') as HTMLElement | null;
      // How many posts the list holds (not its height, which changes as rows are measured on the way down).
      const length = () => rowsEl?.dataset.count ?? String(posts.querySelectorAll('.feed-post').length);
      const was = length();
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The end of this page's reply, read from the page's timeline when the list grows: the observer
      // above tells it later (its reports are queued), and waiting for them would count a frame more.
      performance.clearResourceTimings();
      const replyEnds = () => [
        ...w.replies.filter((end) => end > began),
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('getIndexArticles'))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .filter((end) => end > began),
      ];
      // As a reader's thumb does: from above the bottom down to it, a frame at a time (the bottom paging
      // re-arms on the way up, and asks for the next page near the bottom).
      area.scrollTop = Math.max(0, area.scrollHeight - area.clientHeight - 2000);
      await frame();
      // The page is in once the list grows after its reply: watched, not polled, so the waiting costs the
      // page nothing.
      let arrived = false;
      const grown = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), 10_000);
        const seen = new MutationObserver(() => {
          if (length() === was || replyEnds().length === 0) return;
          seen.disconnect();
          clearTimeout(timer);
          arrived = true;
          resolve(true);
        });
        seen.observe(posts, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-count'] });
      });
      // Down to the bottom as it was, one page at a time: the thumb stops once the page is in.
      if (step <= 0) area.scrollTop = area.scrollHeight;
      while (!arrived && step > 0) {
        const bottom = area.scrollHeight - area.clientHeight;
        if (area.scrollTop >= bottom - 1) break;
        area.scrollTop = Math.min(bottom, area.scrollTop + step);
        await frame();
      }
      const ok = await grown;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const painted = performance.now();
      performance.mark('bench-painted');
      const ends = replyEnds();
      const reply = ends.length ? Math.max(...ends) : undefined;
      if (!ok || reply === undefined) return { ms: -1, reply: 0, painted };
      return { ms: painted - reply, reply, painted };
    }, SCROLL_STEP);
    if (trace) {
      traced.push(await stopTrace(cdp));
      lastAppendMs.set(loaded + 10, timing.ms);
    }
    loaded += 10;
    appends.push({ posts: loaded, ...timing });
    if (CHECKPOINTS.includes(loaded)) {
      const f = await feedFigures(page);
      // What the page still holds: the heap after a full collection (the figure before it counts garbage too).
      // The collection stops the page's main thread: the frame it falls in is the benchmark's, not the page's.
      const from = await page.evaluate(() => performance.now());
      await cdp.send('HeapProfiler.collectGarbage');
      const live = { heapMb: Math.round((await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20) };
      collections.push([from, await page.evaluate(() => performance.now())]);
      // The browser tells of a long frame a moment after it: the page is left alone for that moment.
      await page.waitForTimeout(200);
      const allFrames = await page.evaluate(() => (window as unknown as BenchWindow).longFrames);
      const ours = (lf: LongFrame) => collections.some(([a, b]) => lf.startTime < b && lf.startTime + lf.duration > a);
      const longFrames = allFrames.filter((lf) => !ours(lf));
      const leftOut = allFrames.filter(ours).map((lf) => `${Math.round(lf.duration)} ms`);
      const recent = appends.slice(-20).filter((a) => a.ms >= 0);
      const wall = recent.map((a) => a.ms);
      // The append's frames: each long frame (50 ms or more) that ran between the reply and the paint.
      const work = recent.map((a) =>
        longFrames.filter((lf) => lf.startTime < a.painted && lf.startTime + lf.duration > a.reply),
      );
      const worked = work.map((frames) => frames.reduce((sum, lf) => sum + lf.duration, 0));
      const longest = Math.max(0, ...work.flat().map((lf) => lf.duration));
      rows.push(
        `| ${loaded} | ${f.nodes} | ${f.posts} | median ${Math.round(median(wall))} ms, slowest ${Math.round(
          Math.max(0, ...wall),
        )} ms | median ${Math.round(median(worked))} ms, longest frame ${longest ? Math.round(longest) + ' ms' : 'under 50 ms'} | ${
          longFrames.filter((lf) => lf.duration > 100).length
        } over 100 ms, longest ${Math.round(Math.max(0, ...longFrames.map((lf) => lf.duration)))} ms | ${f.heapMb} MB (${live.heapMb} MB live) |`,
      );
      console.error(rows.at(-1));
      if (leftOut.length) console.error(`  left out, the benchmark's own collections: ${leftOut.join(', ')}`);
      for (const lf of longFrames.filter((frame) => frame.what && !printedFrames.has(frame.startTime))) {
        printedFrames.add(lf.startTime);
        console.error(`  frame of ${Math.round(lf.duration)} ms at ${Math.round(lf.startTime)} ms: ${lf.what}`);
      }
    }
  }
  for (const [i, t] of traced.entries()) {
    printTrace(TRACE_AT[i]!, t);
    // To open in the browser's developer tools (Performance, JavaScript Profiler).
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(
        join(process.env.BENCH_TRACE_DIR, `append-${TRACE_AT[i]}.json`),
        JSON.stringify({ traceEvents: t.events, append: t.span }),
      );
      writeFileSync(join(process.env.BENCH_TRACE_DIR, `append-${TRACE_AT[i]}.cpuprofile`), JSON.stringify(t.profile));
    }
  }

  console.log(`\nChromium at 390x844, CPU slowed ${THROTTLE}x; the services on the embedded database\n`);
  console.log(`idle main thread on "/": ${Math.round(idleMsPerSecond)} ms per second\n`);
  console.log('(appending: the last 20 pages, each from the end of its reply to the next painted frame; its work: the');
  console.log(' long frames, 50 ms or more, between the two, which the browser lists with their scripts)\n');
  console.log(
    '| posts paged | feed nodes | posts in the page | appending a page | its work in long frames | long frames so far | JS heap |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);

  // The paging is over: its page closes without a word.
  finished = true;
  await context.close();
  if (process.env.BENCH_LIGHTHOUSE !== '0')
    await printLighthouse(`http://127.0.0.1:${server.port}`, lighthouseScreens(seed));
} finally {
  finished = true;
  await browser.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
