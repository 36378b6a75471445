/// <reference lib="dom" />
// A phone turned on its side and back, or a browser window resized: the main tabs,
// the home tab's lists and an open window's frames follow the viewport both ways,
// so the list ends stay in reach and no strip of the screen is dead.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Where an element ends, against the bottom and right edge of the app's column (phone-wide on a wide screen). */
function edges(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const column = document.querySelector('.host-root')!.getBoundingClientRect();
    return { bottom: Math.round(column.bottom - box.bottom), right: Math.round(column.right - box.right) };
  });
}

/** The space between two elements: what lies between the tab frames and the tab bar. */
function gapBetween(page: Page, above: string, below: string) {
  return page.evaluate(
    ([a, b]) =>
      Math.round(
        document.querySelector(b!)!.getBoundingClientRect().top -
          document.querySelector(a!)!.getBoundingClientRect().bottom,
      ),
    [above, below],
  );
}

describe('turning the phone', () => {
  it('keeps the main tabs, the home lists and an open window to the screen, both ways', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const mainGroup = `${win('_main')} [data-group="main_group"]`;
    const feed = `${win('_main')} [data-group="index_tab"]`;
    const tabBar = `${win('_main')} .main-tabbar`;
    await page.locator(`${feed} .feed-post`).first().waitFor();

    const seen: Record<string, unknown> = {};
    for (const [name, size] of [
      ['landscape', LANDSCAPE],
      ['portrait again', PORTRAIT],
      ['landscape again', LANDSCAPE],
    ] as const) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      seen[name] = {
        tabs: await gapBetween(page, mainGroup, tabBar),
        lists: await gapBetween(page, feed, tabBar),
        bar: await edges(page, tabBar),
        width: await edges(page, feed),
      };
    }
    const fits = { tabs: 0, lists: 0, bar: { bottom: 0, right: 0 }, width: expect.objectContaining({ right: 0 }) };
    expect(seen).toEqual({ landscape: fits, 'portrait again': fits, 'landscape again': fits });

    // A window opened on its side fills the screen when turned back.
    await page.locator(`${feed} .feed-post`).first().tap();
    const detail = `${win('pt_detail_win')} [data-frm="pt_detail_frm"]`;
    await page.locator(`${detail} .post-title`).waitFor();
    await page.setViewportSize(PORTRAIT);
    await page.waitForTimeout(300);
    await expect(edges(page, detail)).resolves.toEqual({ bottom: 0, right: 0 });
    await expect(edges(page, `${detail} .post-footer`)).resolves.toEqual({ bottom: 0, right: 0 });
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
