/// <reference lib="dom" />
// Starting on a slow line: the main window's frame is painted before any script
// runs, a later start shows the last strip and the feed's cached posts while the
// navigation is still on the way, and going back to the home tab keeps the place.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const group = `${win('_main')} [data-group="index_tab"]`;
const feed = `${group} [data-frm="index_tab_0"]`;
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `lumaro-${name}.png`) });

/** Holds back every navigation request until `release` is called. */
async function holdNavigation(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route('**/act/geActNavis*', (route) => (holding ? void held.push(route) : route.continue()));
  return {
    held: () => held.length,
    async release() {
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
    await page.goto(run.services.url, { waitUntil: 'commit' });
    for (const part of ['.boot-header', '.boot-strip', '.boot-list .boot-row', '.boot-tabbar']) {
      await page.locator(part).first().waitFor({ state: 'visible' });
    }
    const box = (selector: string) => page.locator(selector).first().boundingBox();
    expect((await box('.boot-header'))!.height).toBeGreaterThanOrEqual(44);
    const tabbar = (await box('.boot-tabbar'))!;
    expect(tabbar.y + tabbar.height).toBeCloseTo(844, 0);
    await expect(page.locator('.boot-tabbar').innerText()).resolves.toMatch(/首页\s*小组\s*姐妹圈\s*我/);
    await shot(page, 'first-paint');
    await page.close();
  });

  it('a later start shows the last strip and the cached feed before the navigation reply, and keeps them after it', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const titles = await page.locator(`${feed} .feed-post`).allInnerTexts();
    const strip = await page.locator('.index-tab-entry').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);

    const navigation = await holdNavigation(page);
    const feedRequests: string[] = [];
    page.on('request', (r) => r.url().includes('getIndexArticles') && feedRequests.push(r.url()));
    await page.reload();
    await page.locator(`${feed} .feed-post`).first().waitFor();
    expect(navigation.held()).toBe(1);
    await expect(page.locator('.index-tab-entry').allInnerTexts()).resolves.toEqual(strip);
    await expect(page.locator(`${feed} .feed-post`).allInnerTexts()).resolves.toEqual(titles);
    await shot(page, 'cached-start');

    // The same navigation arrives: nothing is built again.
    const reply = page.waitForResponse((r) => r.url().includes('geActNavis'));
    await navigation.release();
    await reply;
    await page.waitForTimeout(300);
    expect(feedRequests).toHaveLength(1);
    await expect(page.locator('.index-tab-entry').allInnerTexts()).resolves.toEqual(strip);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('switching to "我" and back keeps the feed’s scroll position and the strip’s current entry', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${feed} .feed-post`).nth(3).waitFor();
    const scroller = page.locator(`${feed} .host-scroll`);
    await scroller.evaluate((el) => (el.scrollTop = 600));
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);

    await page.locator('.index-tab-entry[data-index="1"]').click();
    await page.locator('.index-tab-entry[data-index="1"].index-tab-current').waitFor();
    const tab = (n: number) => page.locator(`${win('_main')} .main-tabbar [data-tab="${n}"]`);
    await tab(3).tap();
    await page.locator(`${win('_main')} .host-frm[data-frm="user_index_frm"] .user-head`).waitFor();
    const asked = page.waitForResponse((r) => r.url().includes('geActNavis'));
    await tab(0).tap();
    await asked;
    await page.waitForTimeout(300);
    await page.locator('.index-tab-entry[data-index="1"].index-tab-current').waitFor();
    await page.locator('.index-tab-entry[data-index="0"]').click();
    await page.locator(`${group} .host-group-current[data-frm="index_tab_0"]`).waitFor();
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(scrolled);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
