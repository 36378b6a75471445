/// <reference lib="dom" />
// The group-buy list and the detail naming the same moment, and sharing from a
// browser, which has no WeChat module: the system's share sheet and the page's link.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newId } from '../services/src/db/ids.js';
import { newPhonePage, openApp, useServicesAndBrowser, type PhonePage } from './harness.js';

/**
 * Checks that one group-buy post reads the same in the list and in its detail, and that the share
 * panel fits what the browser offers. The time tests insert their post before opening the app,
 * read the time in the list and compare the detail with that very text. The share tests replace
 * navigator.share before the first navigation, then open the newest article's panel through a
 * common helper and look at the choices and at what they hand over.
 */
const run = useServicesAndBrowser();

/**
 * A closing window stays in the document for a while, so it is left out to keep a selector from
 * matching a window on its way out.
 */
const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const frm = (name: string) => `.host-frm[data-frm="${name}"]`;
const HOUR = 3600_000;

/** A new approved post (the newest of "靠谱团"), a copy of an open one with the times given. */
async function newPost(title: string, start: Date, end: Date) {
  // Only the groupons row is copied. The goods stay with the source post, which is enough for
  // tests that read nothing but the time.
  const db = run.services.db;
  const post = await db
    .selectFrom('groupons')
    .selectAll()
    .where('review_state', '=', 'approved')
    .where('deleted_at', 'is', null)
    .where('end_time', '>', new Date())
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  const id = newId();
  await db
    .insertInto('groupons')
    .values({ ...post, id, goods_title: title, start_time: start, end_time: end, created_at: new Date() })
    .execute();
  return id;
}

describe('a group-buy post in "靠谱团" and in its detail', () => {
  it.each([
    ['has not started', 30 * HOUR, 5 * 24 * HOUR, /^还剩1天开始$/],
    ['is open', -HOUR, 4 * 24 * HOUR + HOUR, /^还剩4天$/],
  ])('that %s reads the same time in both', async (_, start, end, expected) => {
    // Gives each case its own title, "同一时刻30" and "同一时刻-1", so that the text filter finds one post
    // even when both are in the list.
    const title = `同一时刻${Math.round(start / HOUR)}`;
    // The texts count whole days: 30 hours are one day and six hours, shown as 1天. The extra hour
    // on the open post keeps it above four full days while the test runs; with exactly four, a few
    // seconds would take it below.
    await newPost(title, new Date(Date.now() + start), new Date(Date.now() + end));
    const page: PhonePage = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
    await page
      .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`, { hasText: '团购小组' })
      .first()
      .tap();
    const home = win('group_index_tg_win');
    await page.locator(`${home} .home-tab`, { hasText: '靠谱团' }).tap();
    const item = page.locator(`${home} ${frm('group_index_kaoputuan_frm')} .groupon-item`, { hasText: title });
    const listed = (await item.locator('.groupon-meta span').last().innerText()).trim();
    expect(listed).toMatch(expected);
    await item.tap();
    const detail = page.locator(`${win('group_detail_win')} .groupon-time-left`);
    // Compared with the text from the list, not with the pattern again, so the two screens must
    // agree to the letter.
    await expect(detail.innerText()).resolves.toBe(listed);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('sharing from a browser', () => {
  // Navigates by itself, so init scripts have to be added before the call: they take effect only
  // on a later page load. It waits for the copy choice because that one is offered with and
  // without a share sheet.
  async function sharePanel(page: Page) {
    const post = await run.services.db
      .selectFrom('articles')
      .select('id')
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    await page.goto(`${run.services.url}/#/pt_detail_win?articleId=${post.id}`);
    await page
      .locator(`${win('pt_detail_win')} .win-header-btn`)
      .last()
      .tap();
    const panel = page.locator(frm('share_frm'));
    await panel.locator('.share-choice-copy').waitFor();
    return panel;
  }

  it('offers the system share sheet with the window’s address and title, and "复制链接", no WeChat', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    // The phone's share sheet, as the Web Share API offers it; it keeps what it was handed.
    await page.addInitScript(() => {
      // A property on the navigator object itself hides whatever the browser has on the prototype,
      // so the result does not depend on the browser's own support.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The list is created by the first share. Until then it is undefined, which the poll
          // below accepts as not there yet.
          (window as unknown as { shared: ShareData[] }).shared ??= [];
          (window as unknown as { shared: ShareData[] }).shared.push(data);
        },
      });
    });
    // The copy choice needs write permission, and the test needs read permission to look at the
    // result.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.services.url });
    const panel = await sharePanel(page);
    await expect(panel.locator('.share-choice').allInnerTexts()).resolves.toEqual(['系统分享', '复制链接']);
    const address = page.url();
    expect(address).toContain('#/pt_detail_win?articleId=');

    await panel.locator('.share-choice-sheet').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared))
      .toEqual([{ title: await page.title(), text: expect.any(String), url: address }]);

    await panel.locator('.share-choice-copy').tap();
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor();
    // Read only after the toast, which tells that the write has finished.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('without a share sheet offers "复制链接" alone', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    await page.addInitScript(() => {
      // The name still exists on navigator but holds no function, so a check of its value finds no
      // share sheet.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const panel = await sharePanel(page);
    await expect(panel.locator('.share-choice').allInnerTexts()).resolves.toEqual(['复制链接']);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
