/// <reference lib="dom" />
// Every window has an address: a reload reopens the top window over the home tab,
// a link opens its window directly, and the browser's back and forward keep working.
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

/**
 * Keeps three things in step and checks them together: the URL hash, the browser history and the
 * stack of open windows. The first test goes from the home feed into a post, reloads there, then
 * walks back and forward; the second enters the app by a hash address. Both look up their ids in
 * the services' database, so they follow whatever was seeded, and both end by requiring that the
 * page collected no errors.
 */
const run = useServicesAndBrowser();

/**
 * A closing window carries `host-win-closing` while it is still in the document. Excluding it
 * means that a wait for `detached` on this selector ends as soon as closing begins, and that a
 * lookup can't hit a window on its way out.
 */
const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const feed = `${win('_main')} [data-group="index_tab"] [data-frm="index_tab_0"]`;
const postTitle = `${win('pt_detail_win')} .host-frm[data-frm="pt_detail_frm"] .post-title`;

describe('window addresses', () => {
  it('a reload on a post reopens it over the home tab; back reveals the home tab and forward the post', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const post = page.locator(`${feed} .feed-post`).first();
    const articleId = await post.getAttribute('data-article');
    // The expected title comes from the stored row, so the detail is compared with the data and
    // not with the card that was tapped.
    const title = (await run.services.db
      .selectFrom('articles')
      .select('title')
      .where('id', '=', articleId!)
      .executeTakeFirstOrThrow())!.title;
    await post.tap();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    expect(new URL(page.url()).hash).toBe(`#/pt_detail_win?articleId=${articleId}`);

    await page.reload();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    // This selector leaves out the closing filter on purpose of the count: a leftover or doubled
    // window after the reload would show up in the list. The order is document order, home window
    // first.
    await expect(page.locator('section.host-win').evaluateAll((s) => s.map((w) => w.dataset.win))).resolves.toEqual([
      '_main',
      'pt_detail_win',
    ]);

    await page.goBack();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    await page.locator(`${feed} .feed-post`).first().waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await page.goForward();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    // The header's back button works as before.
    await page.locator(`${win('pt_detail_win')} .win-header-back`).tap();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a link to a flash sale opens it, and back reveals the home tab', async () => {
    const nav = await run.services.db
      .selectFrom('act_navs')
      .select('id')
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    // An activity belongs to a nav entry through `nav_id`; the first by `sort_order` is taken, so
    // no id is fixed here.
    const sale = await run.services.db
      .selectFrom('activities')
      .select('id')
      .where('nav_id', '=', nav.id)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    const page = await newPhonePage(run.browser);
    await page.goto(`${run.services.url}/#/seconds_detail_win?actId=${sale.id}&isShow=true`);
    const asked = page.waitForRequest((r) => r.url().includes(`actId=${sale.id}`));
    const detail = `${win('seconds_detail_win')} .host-frm[data-frm="seconds_detail_frm"]`;
    await asked;
    await page.locator(`${detail} .sale-goods-entry`).first().waitFor();

    // The test itself navigated once, so going back can reveal the home tab only if the app put a
    // history entry for it beneath the linked window.
    await page.goBack();
    await page.locator(win('seconds_detail_win')).waitFor({ state: 'detached' });
    await page.locator(`${feed} .feed-post`).first().waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
