/// <reference lib="dom" />
// Searching on the demo content: a hot word from the entry, counts on the result
// tabs, a swipe between kinds, a result opened, and the word kept in the history
// and in the main window's search bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, touchDrag, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const results = win('search_content_win');
const group = `${results} [data-group="search_content_group"]`;

/** Waits until the window has slid in: taps and drags are held back while it moves. */
const slidIn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => {}));

describe('search', () => {
  it('finds a hot word in several kinds, switches kinds by swipe, opens a result and remembers the word', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator('[data-win="_main"] .main-search').tap();

    // A hot word itself, not one of the empty places shown while they load.
    const hotWord = page.locator(`${win('search_index_win')} button.search-hotword`).first();
    await hotWord.waitFor();
    const word = (await hotWord.innerText()).trim();
    await hotWord.tap();

    // Every kind that finds the word shows its count; the demo's hot words find at least two kinds.
    const tabs = page.locator(`${results} .result-tab`);
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].filter((t) => /\(\d+\+?\)/.test(t.textContent ?? '')).length >= 2,
      `${results} .result-tab`,
    );
    const texts = await tabs.allInnerTexts();
    expect(texts.map((t) => t.replace(/\(\d+\+?\)/, ''))).toEqual(['活动', '团购', '文章', '用户']);
    await expect(page.locator(`${results} header`).innerText()).resolves.toContain('搜索:' + word);

    // A swipe to the left shows the next kind and moves the highlight with it.
    await slidIn(page, results);
    const box = (await page.locator(group).boundingBox())!;
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y });
    await page.locator(`${group} .host-group-current[data-frm="search_content_groupon_frm"]`).waitFor();
    await page.locator(`${results} .result-tab-active`, { hasText: '团购' }).waitFor();

    // A tap on the posts tab shows them; a post opens in its detail.
    await tabs.nth(2).tap();
    const posts = page.locator(`${group} .host-frm[data-frm="search_content_article_frm"] .article-item`);
    await page.locator(`${group} .host-group-current[data-frm="search_content_article_frm"]`).waitFor();
    const title = (await posts.first().locator('.item-title').innerText()).trim();
    expect(title.length).toBeGreaterThan(0);
    await posts.first().tap();
    await page.locator(win('pt_detail_win')).waitFor();

    // Back through the results to the entry: the word heads the history, and the main window's bar shows it.
    await page.locator(`${win('pt_detail_win')} .win-header-back`).tap();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    await page.locator(`${results} .win-header-back`).tap();
    const history = page.locator(`${win('search_index_win')} .search-history-word`);
    await history.first().waitFor();
    await expect(history.allInnerTexts()).resolves.toEqual([word]);
    await expect(page.locator(`${win('search_index_win')} .search-tip`).innerText()).resolves.toContain(word);
    await page.locator(`${win('search_index_win')} .search-back`).tap();
    await page.locator(win('search_index_win')).waitFor({ state: 'detached' });
    await expect(page.locator('[data-win="_main"] .main-search').innerText()).resolves.toContain(word);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a typed word with spaces around it is searched and kept without them; a category from all categories is not kept', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator('[data-win="_main"] .main-search').tap();
    const entry = win('search_index_win');
    await page.locator(`${entry} .search-tip`).tap();
    await page.locator(`${entry} .search-input`).fill('  家居  ');
    await page.locator(`${entry} .search-submit`).tap();
    await page.locator(`${results} .result-tab`, { hasText: /用户\(\d+\)/ }).waitFor();
    await expect(page.locator(`${results} header`).innerText()).resolves.toContain('搜索:家居');
    await page.locator(`${results} .win-header-back`).tap();

    await page.locator(`${entry} .search-all`).tap();
    const category = page.locator(`${win('search_tuijian_win')} .search-class`).nth(5);
    await category.waitFor();
    const keyword = (await category.innerText()).trim();
    await category.tap();
    await expect(page.locator(`${results} header`).innerText()).resolves.toContain('搜索:' + keyword);
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('searchwords') ?? 'null'))).resolves.toEqual([
      '家居',
    ]);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
