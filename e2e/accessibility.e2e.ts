/// <reference lib="dom" />
// The screens as a screen reader and a keyboard meet them: axe's rules for nested
// controls, roles, names of buttons and pictures, lists and landmarks, on ten screens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations, type AxeFinding } from './axe-check.js';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

/**
 * Called while the file loads, outside the test; the test reads `run.browser` and `run.services`
 * only once it runs.
 */
const run = useServicesAndBrowser();

/**
 * Skips a window that is already closing, so a wait can't be met by one on its way out.
 */
const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const main = win('_main');

/**
 * A fixed pause before each check gives a screen time to come to rest; it waits for no particular
 * element.
 */
async function settled(page: Page) {
  await page.waitForTimeout(700);
}

describe('accessibility rules', () => {
  it('hold on ten screens', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    // Findings are gathered by screen name and judged once at the end, so one failing screen
    // doesn't hide the others. Names must differ, or a later screen would overwrite an earlier
    // one.
    const seen: Record<string, AxeFinding[]> = {};
    const look = async (name: string) => {
      await settled(page);
      const found = await axeViolations(page);
      if (found.length) seen[name] = found;
    };
    const db = run.services.db;
    // Chosen up front for the group-buy detail screen; the test stops here if the data has no
    // approved, undeleted one.
    const groupon = await db
      .selectFrom('groupons')
      .select('id')
      .where('review_state', '=', 'approved')
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();

    await openApp(page, run.services.url);
    await page.locator(`${main} .feed-post`).first().waitFor();
    await look('home feed');
    await page.locator(`${main} .index-tab-entry[data-index="1"]`).tap();
    await look('flash sales');
    for (const [tab, name] of [
      [1, 'groups directory'],
      [2, "sisters' circle"],
      [3, 'Me page'],
    ] as const) {
      await page.locator(`${main} .main-tabbar [data-tab="${tab}"]`).tap();
      await look(name);
    }
    // The loop ended on the Me page, so go back to the directory before picking a group.
    await page.locator(`${main} .main-tabbar [data-tab="1"]`).tap();
    await page.locator(`${main} .group-item`, { hasText: '美妆护肤' }).first().tap();
    await page
      .locator(`${win('group_index_pt_win')} .host-group-current .article-item`)
      .first()
      .waitFor();
    await look('group home');

    const { id: articleId } = await db
      .selectFrom('articles')
      .select('id')
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    // From here on, screens are opened by address instead of by taps, with their parameters inside
    // the part after the #.
    await page.goto(`${run.services.url}/#/pt_detail_win?articleId=${articleId}`);
    await page.locator(`${win('pt_detail_win')} .post-title`).waitFor();
    await look('post detail');
    await page.goto(`${run.services.url}/#/group_detail_win?grouponId=${groupon.id}`);
    await page.locator(`${win('group_detail_win')} .groupon-title`).waitFor();
    await look('group-buy detail');
    await page.goto(`${run.services.url}/#/search_content_win?searchwords=${encodeURIComponent('面膜')}`);
    await page.locator(win('search_content_win')).waitFor();
    await look('search results');
    await page.goto(`${run.services.url}/#/personal_letter_win`);
    await page.locator(win('personal_letter_win')).waitFor();
    await look('letters');

    // Clean screens add no key, so a failure lists just the screens with findings.
    expect(seen).toEqual({});
    await page.close();
  });
});
