import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { findChromium } from '../../e2e/browser-setup.js';
import { SALE_UNDER_WAY, type LargeSeed } from './large-seed.js';

/*
 * Lighthouse's performance score of the first screens a visitor lands on, with its
 * default (mobile) settings: a mid-range phone on a slow 4G line, simulated. Each
 * screen is loaded in a fresh Chromium BENCH_LIGHTHOUSE_RUNS times (3); the run with
 * the median score is printed with its metrics and its largest contentful paint's
 * element. BENCH_LIGHTHOUSE_REPORTS=<folder> keeps every run's full report there.
 */

export interface LighthouseScreen {
  name: string;
  /** path and address from the origin, e.g. "/#/pt_detail_win?articleId=…" */
  path: string;
}

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  si: number;
  lcpElement: string;
}

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3));
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;

function figures(lhr: Result): Run {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: unknown[] } | undefined)
    ?.items;
  const node = (lcpItems?.[0] as { items?: { node?: { selector?: string; nodeLabel?: string } }[] } | undefined)
    ?.items?.[0]?.node;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    si: value('speed-index'),
    lcpElement: !node
      ? '—'
      : node.nodeLabel && node.nodeLabel !== node.selector
        ? `${node.selector ?? ''} "${node.nodeLabel.slice(0, 30)}"`
        : (node.selector ?? ''),
  };
}

async function measure(url: string): Promise<Result> {
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** A run that fails (a browser that does not answer on a loaded machine) is tried once more, then left out. */
async function measureOrRetry(url: string): Promise<Result | undefined> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await measure(url);
    } catch (error) {
      console.error(`lighthouse ${url}: ${error instanceof Error ? error.message : String(error)}`);
      if (attempt === 2) return undefined;
    }
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Runs Lighthouse on each screen and prints a table of the median runs. */
export async function printLighthouse(origin: string, screens: LighthouseScreen[]): Promise<void> {
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });
  const rows: string[] = [];
  for (const screen of screens) {
    const runs: Run[] = [];
    for (let n = 0; n < RUNS; n++) {
      const lhr = await measureOrRetry(origin + screen.path);
      if (!lhr) continue;
      if (REPORTS)
        writeFileSync(join(REPORTS, `${screen.name.replace(/\W+/g, '-')}-${n + 1}.json`), JSON.stringify(lhr));
      runs.push(figures(lhr));
      console.error(`lighthouse ${screen.name} run ${n + 1}: ${runs.at(-1)!.score}`);
    }
    const m = [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
    if (!m) {
      rows.push(`| ${screen.name} | no run finished | | | | | | |`);
      continue;
    }
    rows.push(
      `| ${screen.name} | ${m.score} (${runs.map((r) => r.score).join(', ')}) | ${seconds(m.lcp)} | ${Math.round(m.tbt)} ms | ${m.cls.toFixed(3)} | ${seconds(m.fcp)} | ${seconds(m.si)} | ${m.lcpElement} |`,
    );
  }
  console.log(`\nLighthouse ${RUNS} runs per screen (mobile, simulated slow 4G and 4x CPU), the median run\n`);
  console.log('| screen | performance (runs) | LCP | TBT | CLS | FCP | SI | LCP element |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

/** The three screens: the home feed, and a post and a flash sale opened by their addresses. */
export function lighthouseScreens(seed: LargeSeed): LighthouseScreen[] {
  return [
    { name: 'home "/"', path: '/' },
    { name: 'post detail', path: `/#/pt_detail_win?articleId=${seed.articleId}` },
    { name: 'flash-sale detail', path: `/#/seconds_detail_win?actId=${SALE_UNDER_WAY}` },
  ];
}
