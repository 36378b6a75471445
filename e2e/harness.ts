/// <reference lib="dom" />
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildApp } from '../services/src/app.js';
import { CLIENT_DIR, DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { openDatabase, type Db } from '../services/src/db/connect.js';
import { seedDemo } from '../services/src/demo/seed.js';

/*
 * Helpers for browser tests. A test file typically does:
 *
 *   const run = useServicesAndBrowser();
 *   it('…', async () => { const page = await newPhonePage(run.browser); await openApp(page, run.services.url); … });
 */

export interface Services {
  /** Origin of the services and the built client, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The fresh database behind them, to arrange or check data. */
  db: Db;
  close(): Promise<void>;
}

/** Every service and the built client on a free port, over a fresh database with the demo content. */
export async function startServices(): Promise<Services> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error(`no built client in ${CLIENT_DIR}: run "npm run build" first`);
  }
  const db = await openDatabase({ kind: 'memory' });
  await seedDemo(db);
  const app = await buildApp({ db, clientDir: CLIENT_DIR, demo: true });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // As `npm start` does: the crawler may read the server's own pages (the demo shop).
  app.crawlerSettings.localHosts = [new URL(address).host];
  return {
    url: address,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * The usual set-up of a browser-test file: its own services on a fresh seeded
 * database and a connection to the shared Chromium, both closed after the file.
 * Read `services` and `browser` inside the tests (they are set in beforeAll).
 */
export function useServicesAndBrowser(): { readonly services: Services; readonly browser: Browser } {
  const started = {} as { services: Services; browser: Browser };
  beforeAll(async () => {
    [started.services, started.browser] = await Promise.all([startServices(), connectBrowser()]);
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.services?.close();
  });
  return started;
}

/** A connection to the Chromium launched for the whole run. Close it in afterAll. */
export function connectBrowser(): Promise<Browser> {
  return chromium.connect(inject('browserWsEndpoint'));
}

export interface PhonePage extends Page {
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

/** A page in a fresh phone-sized context: 390×844, touch, mobile, Chinese locale. */
/** `timezoneId`: the phone's zone (by default this machine's). */
export async function newPhonePage(browser: Browser, options: { timezoneId?: string } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  const page = (await context.newPage()) as PhonePage;
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own favicon probe is not the app's doing.
    if (new URL(message.location().url || 'about:blank').pathname === '/favicon.ico') return;
    errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  Object.defineProperty(page, 'errors', { value: errors });
  page.on('close', () => void context.close().catch(() => {}));
  return page;
}

/** Opens the app and waits for its main window. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-win="_main"]').waitFor({ state: 'visible' });
}

/**
 * Logs in as the demo user the way the app does: calls `doPwdLogin` over
 * HTTP and stores the reply's user record (with its session token) under
 * "uinfo" and "pwd" under "loginType", before the app loads. Then open the
 * app with `openApp`. Returns the stored user record.
 */
export async function loginAsDemo(page: Page, url: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${url}/uc/doPwdLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: DEMO_MOBILE, password: demoPassword() }),
  });
  const envelope = (await reply.json()) as { code: string; info: Record<string, unknown>; msg: string };
  if (envelope.code !== '000000') throw new Error(`demo login refused: ${envelope.msg}`);
  // Any page of the origin gives access to its storage; this one does not start the app.
  await page.goto(`${url}/act/geActNavis`);
  await page.evaluate((user) => {
    localStorage.setItem('uinfo', JSON.stringify(user));
    localStorage.setItem('loginType', JSON.stringify('pwd'));
  }, envelope.info);
  return envelope.info;
}

/** The text of the top window: the last visible window in the DOM. */
export async function topWindowText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const windows = [...document.querySelectorAll<HTMLElement>('.host-win')].filter((el) => {
      const style = getComputedStyle(el);
      return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0;
    });
    return windows.at(-1)?.innerText ?? '';
  });
}

/** The live window `name` (not one sliding out). */
export const win = (name: string): string => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;

/** The frame `name` anywhere, or, given a window and a frame, that frame of the live window. */
export function frm(name: string): string;
export function frm(winName: string, frame: string): string;
export function frm(first: string, frame?: string): string {
  return frame === undefined ? `.host-frm[data-frm="${first}"]` : `${win(first)} .host-frm[data-frm="${frame}"]`;
}

export interface Point {
  x: number;
  y: number;
}

/** A finger dragged from `from` to `to` in `steps` moves, as the phone sends it. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  await send('touchStart', from.x, from.y);
  for (let step = 1; step <= steps; step++) {
    await send('touchMove', from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
  }
  await send('touchEnd');
  await cdp.detach();
}

/** A mouse pressed at `from`, moved to `to` in `steps` moves and let go. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
  }
  await page.mouse.up();
}

/**
 * A short message or alert as the screen draws it. The screen reader's live
 * regions carry the same text, read and not seen; they are left out.
 */
export function shownText(page: Page, text: string) {
  return page.getByText(text).and(page.locator(':not(.host-announcer)'));
}
