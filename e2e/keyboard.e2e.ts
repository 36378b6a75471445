/// <reference lib="dom" />
// The app by keyboard alone: every stop on the way is a control in sight with a
// visible ring; Enter opens a post from the feed and likes it, the back button
// returns to the feed, Enter and Space switch the main tabs.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const detailFrm = `${win('pt_detail_win')} [data-frm="pt_detail_frm"]`;

interface Stop {
  what: string;
  /** inside a window or frame that is covered or out of sight */
  hidden: boolean;
  /** the focus ring's style, "none" when there is no ring */
  ring: string;
  /** the stop lies outside the screen */
  offScreen: boolean;
}

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`; every stop on the way. */
async function tabTo(page: Page, selector: string, { back = false, limit = 60 } = {}): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await page.evaluate((wanted) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        found: el.matches(wanted),
        stop: {
          what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.innerText || el.getAttribute('aria-label') || '').slice(0, 12)}"`,
          hidden: !!el.closest('[inert], [aria-hidden="true"]') || el.getClientRects().length === 0,
          ring: style.outlineStyle === 'none' || style.outlineWidth === '0px' ? 'none' : style.outlineStyle,
          offScreen: rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth,
        },
      };
    }, selector);
    if (!stop) continue;
    stops.push(stop.stop);
    if (stop.found) return stops;
  }
  throw new Error(`no focus on ${selector} after ${limit} presses: ${stops.map((s) => s.what).join(', ')}`);
}

const badStops = (stops: Stop[]) => stops.filter((s) => s.hidden || s.ring === 'none' || s.offScreen);

describe('by keyboard alone', () => {
  it('opens a post from the feed, likes it, goes back and switches the main tabs', async () => {
    const page = await newPhonePage(run.browser);
    const user = await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await page
      .locator(`${win('_main')} .feed-post`)
      .first()
      .waitFor();
    // Only posts the demo user has not liked, so that Enter on the like button likes.
    await run.services.db.deleteFrom('likes').where('user_id', '=', String(user.userId)).execute();

    const toPost = await tabTo(page, '.feed-post');
    expect(badStops(toPost)).toEqual([]);
    const articleId = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.article);
    await page.keyboard.press('Enter');
    await page.locator(`${detailFrm} .post-title`).waitFor();

    const toLike = await tabTo(page, '.post-footer-icon[aria-label="赞"]');
    expect(badStops(toLike)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator(`${detailFrm} .post-footer-icon.done[aria-label="赞"]`).waitFor();
    await expect
      .poll(() =>
        run.services.db
          .selectFrom('likes')
          .select('target_id')
          .where('user_id', '=', String(user.userId))
          .where('target_id', '=', articleId!)
          .execute(),
      )
      .toHaveLength(1);

    const toBack = await tabTo(page, `${win('pt_detail_win')} .win-header-back`, { back: true });
    expect(badStops(toBack)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    // The keyboard is back where it was: on the post it opened.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.article))
      .toBe(articleId);

    const toTab = await tabTo(page, '.main-tabbar [data-tab="1"]');
    expect(badStops(toTab)).toEqual([]);
    await page.keyboard.press('Enter');
    await page
      .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`)
      .first()
      .waitFor();
    await tabTo(page, '.main-tabbar [data-tab="3"]');
    await page.keyboard.press(' ');
    await page.locator(`${win('_main')} [data-entry="collect"]`).waitFor();
    await expect(
      page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
