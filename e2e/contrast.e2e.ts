/// <reference lib="dom" />
// Text contrast on the main screens, as drawn: the home tab's lists, the groups
// directory, the sisters' circle, the Me page, a post, the login window and the
// search entry. Every text under 24 px reaches 4.5:1 against its ground.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastText } from './contrast-check.js';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const topWin = 'section.host-win:not(.host-win-closing):last-of-type';

async function settled(page: Page) {
  await page.waitForTimeout(700);
}

describe('text contrast', () => {
  it('reaches WCAG AA on the main screens', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    const seen: Record<string, Awaited<ReturnType<typeof lowContrastText>>> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };

    await page
      .locator(`${win('_main')} .feed-post`)
      .first()
      .waitFor();
    await look('home feed');
    for (const [i, name] of ['flash sales', 'activities'].entries()) {
      await page.locator(`${win('_main')} .index-tab-entry[data-index="${i + 1}"]`).tap();
      await look(name);
    }
    for (const [tab, name] of [
      [1, 'groups directory'],
      [2, "sisters' circle"],
      [3, 'Me page'],
    ] as const) {
      await page.locator(`${win('_main')} .main-tabbar [data-tab="${tab}"]`).tap();
      await look(name);
    }
    await page.locator(`${win('_main')} .main-tabbar [data-tab="0"]`).tap();
    await page.locator(`${win('_main')} .index-tab-entry[data-index="0"]`).tap();
    await page
      .locator(`${win('_main')} .feed-post`)
      .first()
      .tap();
    await page.locator(`${win('pt_detail_win')} .post-title`).waitFor();
    await look('post detail');

    expect(seen).toEqual({});
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('reaches WCAG AA on the login window and the search entry of a guest', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const seen: Record<string, unknown> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };
    await look('home of a guest');
    await page.locator(`${win('_main')} .main-search`).tap();
    await page.locator(win('search_index_win')).waitFor();
    await look('search entry');
    await page.locator(`${win('search_index_win')} button[aria-label="返回"]`).tap();
    await page.locator(win('search_index_win')).waitFor({ state: 'detached' });
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${win('_main')} [data-entry="collect"]`).tap();
    await page.locator(win('login_win')).waitFor();
    await look('login window');
    expect(seen).toEqual({});
    await page.close();
  });
});
