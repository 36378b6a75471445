/// <reference lib="dom" />
// Starting on a slow line: the main window's frame is painted before any script
// runs, a later start shows the last strip and the feed's cached posts while the
// navigation is still on the way, and going back to the home tab keeps the place.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const group = `${win('_main')} [data-group="index_tab"]`;
const feed = `${group} [data-frm="index_tab_0"]`;
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `lumaro-${name}.png`) });

/** Holds back every navigation request until `release` is called. */
async function holdNavigation(page: Page) {
  const held: Route[] = [];
  let holding = true;
  // A handler that returns without continuing the route leaves its request pending, which is how
  // the slow reply is imitated. The void only drops the number that push returns.
  await page.route('**/act/geActNavis*', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    // A function, so that the count is read at the time of asking and not when the hold was set
    // up.
    held: () => held.length,
    async release() {
      // Cleared before the waiting requests are let go, so one that arrives meanwhile passes
      // straight through. Taking the routes out with splice keeps a second release from continuing
      // the same route twice.
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe('a start on a slow line', () => {
  it('paints the header, the strip place, a list skeleton and the tab bar before any script runs', async () => {
    const page = await newPhonePage(run.browser);
    // The scripts never come: whatever shows is the page's own markup and style.
    await page.route('**/assets/*.js', () => undefined);
    // The scripts stay pending, so the page's load event would not come; the test goes on as soon
    // as the document starts to arrive.
    await page.goto(run.services.url, { waitUntil: 'commit' });
    for (const part of ['.boot-header', '.boot-strip', '.boot-list .boot-row', '.boot-tabbar']) {
      await page.locator(part).first().waitFor({ state: 'visible' });
    }
    const box = (selector: string) => page.locator(selector).first().boundingBox();
    expect((await box('.boot-header'))!.height).toBeGreaterThanOrEqual(44);
    const tabbar = (await box('.boot-tabbar'))!;
    // The bar must end at the bottom of a screen 844 px high, within half a pixel: a top at 794
    // with a height of 50 fits.
    expect(tabbar.y + tabbar.height).toBeCloseTo(844, 0);
    await expect(page.locator('.boot-tabbar').innerText()).resolves.toMatch(/首页\s*小组\s*姐妹圈\s*我/);
    await shot(page, 'first-paint');
    await page.close();
  });

  it('a later start shows the last strip and the cached feed before the navigation reply, and keeps them after it', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    // The first start fills the cache, and what it showed is the measure for the second one.
    const titles = await page.locator(`${feed} .feed-post`).allInnerTexts();
    const strip = await page.locator('.index-tab-entry').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);

    const navigation = await holdNavigation(page);
    // Recorded only from here on, so the requests of the first start are not counted.
    const feedRequests: string[] = [];
    page.on('request', (r) => r.url().includes('getIndexArticles') && feedRequests.push(r.url()));
    await page.reload();
    await page.locator(`${feed} .feed-post`).first().waitFor();
    // The posts are on the page while the navigation request is still held, so they cannot have
    // waited for its reply.
    expect(navigation.held()).toBe(1);
    await expect(page.locator('.index-tab-entry').allInnerTexts()).resolves.toEqual(strip);
    await expect(page.locator(`${feed} .feed-post`).allInnerTexts()).resolves.toEqual(titles);
    await shot(page, 'cached-start');

    // The same navigation arrives: nothing is built again.
    const reply = page.waitForResponse((r) => r.url().includes('geActNavis'));
    await navigation.release();
    await reply;
    // That nothing happens cannot be waited for, so the page gets a fixed moment in which a
    // rebuild would show.
    await page.waitForTimeout(300);
    // The one request belongs to the reload itself; building the feed again after the navigation
    // reply would add a second.
    expect(feedRequests).toHaveLength(1);
    await expect(page.locator('.index-tab-entry').allInnerTexts()).resolves.toEqual(strip);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('switching to "我" and back keeps the feed’s scroll position and the strip’s current entry', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    // Four posts are awaited so that the list is tall enough to scroll.
    await page.locator(`${feed} .feed-post`).nth(3).waitFor();
    const scroller = page.locator(`${feed} .host-scroll`);
    await scroller.evaluate((el) => (el.scrollTop = 600));
    // The browser limits scrollTop to what the content allows, so the value is read back: if only
    // 450 were possible, 450 is what must be kept, not 600.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);

    // Moves off the first entry, so that a strip which fell back to its start on return would be
    // noticed.
    await page.locator('.index-tab-entry[data-index="1"]').click();
    await page.locator('.index-tab-entry[data-index="1"].index-tab-current').waitFor();
    const tab = (n: number) => page.locator(`${win('_main')} .main-tabbar [data-tab="${n}"]`);
    await tab(3).tap();
    await page.locator(`${win('_main')} .host-frm[data-frm="user_index_frm"] .user-head`).waitFor();
    const asked = page.waitForResponse((r) => r.url().includes('geActNavis'));
    await tab(0).tap();
    await asked;
    // Coming back asks for the navigation again; the pause lets its reply take effect before the
    // strip and the feed are checked.
    await page.waitForTimeout(300);
    await page.locator('.index-tab-entry[data-index="1"].index-tab-current').waitFor();
    await page.locator('.index-tab-entry[data-index="0"]').click();
    await page.locator(`${group} .host-group-current[data-frm="index_tab_0"]`).waitFor();
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(scrolled);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('the login’s progress overlay shows within 100 ms of the tap, however slow the line', async () => {
    const page = await newPhonePage(run.browser);
    // A first visit whose files are not kept yet: the overlay must not wait for a file of its own.
    await page.context().route('**/sw.js', (route) => route.abort());
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${win('_main')} .host-frm[data-frm="user_index_frm"] .user-head`).tap();
    const login = `${win('login_win')} .host-frm[data-frm="login_frm"]`;
    await page.locator(`${login} input[aria-label="手机号码"]`).fill('13800000000');
    await page.locator(`${login} input[aria-label="输入密码"]`).fill('secret12');
    // The line is slowed only now, with the login window open and filled, so the delay falls on
    // the login and not on getting there.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // About what a slow 3G line gives: 400 ms each way, 50 kB/s.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 50_000,
    });
    await page.evaluate(() => {
      const w = window as unknown as { tapAt?: number; shownAt?: number };
      // The first of the three events sets the time and the later ones leave it: a touchstart at
      // 1000 ms stays when the click follows at 1040. Capturing on the document notes it before
      // the button's own handlers run.
      for (const type of ['touchstart', 'pointerdown', 'click']) {
        document.addEventListener(type, () => (w.tapAt ??= performance.now()), { capture: true });
      }
      // Both times are taken on the page's own clock, so the test's round trips to the browser are
      // not counted. With the tap at 1000 and the text in the document at 1060, the overlay took
      // 60 ms.
      new MutationObserver(() => {
        const text = document.querySelector('[data-win="login_win"] .overlay-text')?.textContent;
        if (text?.trim() === '登录中，请稍候') w.shownAt ??= performance.now();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.locator(`${login} .account-actions button`, { hasText: '登录' }).tap();
    await page.locator(`${win('login_win')} .overlay-text`, { hasText: '登录中，请稍候' }).waitFor();
    const { tapAt, shownAt } = await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; shownAt: number };
      return { tapAt: w.tapAt, shownAt: w.shownAt };
    });
    expect(shownAt - tapAt).toBeLessThan(100);
    // A throughput of -1 lifts the limit, so the page is closed on a normal line.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
    await page.close();
  });
});
