/// <reference lib="dom" />
// The installed client without the network: after one load, the service worker
// holds every page of the app, so windows and tabs open with their headers and a
// request that cannot go out ends in the app's own failure text.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../services/src/app.js';
import { CLIENT_DIR } from '../services/src/config.js';
import { newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const group = `${win('_main')} [data-group="index_tab"]`;

/** Waits until the page's service worker has kept every file and controls the page. */
function workerControls(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
  });
}

/** Opens the app once and waits until its service worker keeps every file and controls the page. */
async function loadOnce(page: Page) {
  await openApp(page, run.services.url);
  await page.locator(`${group} .feed-post`).first().waitFor();
  await workerControls(page);
}

describe('offline after one load', () => {
  it('serves the manifest of an installable app', async () => {
    const reply = await fetch(`${run.services.url}/manifest.webmanifest`);
    expect(reply.ok).toBe(true);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({ name: 'Lumaro', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await fetch(`${run.services.url}${icon.src}`)).ok, icon.src).toBe(true);
    }
  });

  it('opens a post, the "我" tab and the login window with their headers, and a login says "网络连接失败"', async () => {
    const page = await newPhonePage(run.browser);
    await loadOnce(page);
    await page.context().setOffline(true);

    // A post: its window and header, though the post itself cannot come.
    await page.locator(`${group} .feed-post`).first().tap();
    await expect(page.locator(`${win('pt_detail_win')} .win-header-title`).innerText()).resolves.toBe('帖子详情');
    await page.locator(`${win('pt_detail_win')} .win-header-back`).tap();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });

    // The "我" tab, first shown offline.
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    const me = `${win('_main')} .host-frm[data-frm="user_index_frm"]`;
    await page.locator(`${me} .user-head`).waitFor();
    await expect(page.locator(`${win('_main')} .main-title`).innerText()).resolves.toBe('个人中心');

    // The login window, and a login that cannot reach the service.
    await page.locator(`${me} .user-head`).tap();
    const login = `${win('login_win')} .host-frm[data-frm="login_frm"]`;
    await expect(page.locator(`${win('login_win')} .win-header-title`).innerText()).resolves.toBe('登录');
    await page.locator(`${login} input[aria-label="手机号码"]`).fill('13800000000');
    await page.locator(`${login} input[aria-label="输入密码"]`).fill('secret12');
    await page.locator(`${login} .account-actions button`, { hasText: '登录' }).tap();
    // An outcome message is drawn on the app's layer, over the window that showed it.
    await page.locator('.host-app-layer .overlay-text', { hasText: '网络连接失败' }).waitFor();
    await page.close();
  });

  it('a post that cannot come says "网络连接失败" with a retry, and loads by itself once the network is back', async () => {
    const page = await newPhonePage(run.browser);
    await loadOnce(page);
    await page.context().setOffline(true);
    await page.locator(`${group} .feed-post`).first().tap();
    const detail = `${win('pt_detail_win')} [data-frm="pt_detail_frm"]`;
    await page.locator(`${detail} .load-failed`, { hasText: '网络连接失败' }).waitFor();
    await expect(page.locator(`${detail} .load-failed button`).innerText()).resolves.toBe('重试');
    await expect(page.locator(`${detail} .post-skeleton`).count()).resolves.toBe(0);
    // A tap on "重试" while still offline says it again.
    await page.locator(`${detail} .load-failed button`).tap();
    await page.locator(`${detail} .load-failed`).waitFor();

    await page.context().setOffline(false);
    await page.locator(`${detail} .post-title`).waitFor();
    await expect(page.locator(`${detail} .load-failed`).count()).resolves.toBe(0);
    await page.close();
  });

  it("keeps the about pages' pictures for use without the network", async () => {
    const page = await newPhonePage(run.browser);
    await loadOnce(page);
    await page.context().setOffline(true);
    const drawn: Record<string, boolean> = {};
    for (const [name, picture] of [
      ['user_index_aboutkf_win', '.contact-picture img'],
      ['user_index_aboutwm_win', '.contact-picture img'],
      ['user_index_aboutzz_win', '.support-qr'],
    ]) {
      await page.goto(`${run.services.url}/#/${name}`);
      const img = page.locator(`${win(name)} ${picture}`);
      await img.waitFor();
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
      drawn[name] = await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0);
    }
    expect(drawn).toEqual({ user_index_aboutkf_win: true, user_index_aboutwm_win: true, user_index_aboutzz_win: true });
    await page.close();
  });

  it('shows a picture seen once from its kept copy after a reload without the network', async () => {
    const page = await newPhonePage(run.browser);
    await loadOnce(page);
    await page.locator(`${group} .feed-post .cached-image[data-state="file"]`).first().waitFor();
    // The first post's picture is loaded at once and first; every later one when it comes near.
    const loading = await page.evaluate(
      (feed) =>
        [...document.querySelectorAll<HTMLElement>(`${feed} .feed-post`)].map((post) =>
          [...post.querySelectorAll('.cached-image img')].map(
            (img) => `${img.getAttribute('loading')}:${img.getAttribute('fetchpriority')}`,
          ),
        ),
      group,
    );
    const first = loading.findIndex((pictures) => pictures.includes('eager:high'));
    expect(first).toBeGreaterThanOrEqual(0);
    expect(loading.flat().filter((how) => how === 'eager:high')).toHaveLength(1);
    expect(new Set(loading.slice(first + 1).flat())).toEqual(new Set(['lazy:auto']));
    // The browser loaded the pictures; their copies are noted in the background.
    const keptAddress = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.startsWith('IMG_'));
        return key ? new URL(key.slice('IMG_'.length), location.href).href : '';
      });
    await expect.poll(keptAddress, { timeout: 15_000 }).not.toBe('');
    const address = await keptAddress();
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('imgs_cache') ?? '{}'));
    expect(Object.values(index)).toContain('1');

    // No network, and nothing in the browser's own cache: only the kept copy can answer.
    await page.context().setOffline(true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await page.locator('[data-win="_main"]').waitFor();
    const draws = (src: string) =>
      page.evaluate(
        (src) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = src;
          }),
        src,
      );
    expect(await draws(address)).toBe(true);
    // A picture never seen cannot be had.
    expect(await draws(new URL('/files/demo/never-seen.png', address).href)).toBe(false);
    await page.close();
  });

  it('a page whose code never came shows its header, a back button and a retry, and loads once the network is back', async () => {
    const page = await newPhonePage(run.browser);
    // No worker this time: the page's own file is what fails.
    await page.context().route('**/sw.js', (route) => route.abort());
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().waitFor();
    let offline = true;
    await page
      .context()
      .route(/\/assets\/SaleDetail(Window|Frame)-/, (route) => (offline ? route.abort() : route.continue()));
    await page.evaluate(() => {
      location.hash = '#/seconds_detail_win?actId=none&isShow=1';
    });
    const failed = `${win('seconds_detail_win')} .page-failed`;
    await page.locator(failed).waitFor();
    await expect(page.locator(`${win('seconds_detail_win')} .win-header-back`).count()).resolves.toBe(1);
    offline = false;
    await page.locator(`${failed} .page-failed-retry`).tap();
    await page.locator(`${win('seconds_detail_win')} .host-frm[data-frm="seconds_detail_frm"]`).waitFor();
    await expect(page.locator(failed).count()).resolves.toBe(0);
    await page.close();
  });

  it('a new version waits while a page of the old one is open, and runs at the next start', async () => {
    // A copy of the built client that can be changed into a "new version" while served.
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
    cpSync(CLIENT_DIR, dir, { recursive: true });
    const app = await buildApp({ db: run.services.db, clientDir: dir, demo: true });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // One context for both starts: the app closed in between, its worker and files kept.
    const context = await run.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    try {
      const version = (page: Page) =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'old');
      const page = await context.newPage();
      await openApp(page, url);
      await workerControls(page);

      // The new build: another page, and a worker that keeps it.
      const html = readFileSync(join(dir, 'index.html'), 'utf8').replace(
        '<head>',
        '<head><meta name="build" content="new" />',
      );
      const sw = readFileSync(join(dir, 'sw.js'), 'utf8').replace(
        /(url:"index\.html",revision:")[0-9a-f]+/,
        `$1${createHash('md5').update(html).digest('hex')}`,
      );
      for (const name of ['index.html', 'sw.js']) {
        for (const packed of ['br', 'gz']) rmSync(join(dir, `${name}.${packed}`), { force: true });
      }
      writeFileSync(join(dir, 'index.html'), html);
      writeFileSync(join(dir, 'sw.js'), sw);

      // While the app stays open, it keeps running the version it started on.
      await page.reload();
      await page.locator('[data-win="_main"]').waitFor();
      await page.evaluate(async () => {
        while (!(await navigator.serviceWorker.getRegistration())?.waiting)
          await new Promise((r) => setTimeout(r, 100));
      });
      await page.reload();
      await page.locator('[data-win="_main"]').waitFor();
      expect(await version(page)).toBe('old');

      // The app is closed and started again: the new version runs.
      await page.close();
      // The waiting worker takes over once the last page of the old version has gone.
      const workerStates = () =>
        Promise.all(
          context
            .serviceWorkers()
            .map((w) =>
              w
                .evaluate(() => (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker.state)
                .catch(() => 'gone'),
            ),
        );
      await expect.poll(workerStates).not.toContain('installed');
      const next = await context.newPage();
      await openApp(next, url);
      expect(await version(next)).toBe('new');
    } finally {
      await context.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
