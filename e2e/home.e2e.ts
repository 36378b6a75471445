/// <reference lib="dom" />
// The home tab on the demo content: the navigation strip and its frame group,
// the recommended feed's paging and taps, and an activity list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, type PhonePage, touchDrag, useServicesAndBrowser } from './harness.js';

/**
 * Each test drives a real browser page against running services and checks what the screen shows,
 * in places against rows read straight from the services' database. The browser and the services
 * in `run` are shared, while each test opens a page of its own and closes it last. All tests but
 * the first start from homePage, which returns once the feed has a post. Where a test changes the
 * entry, inStep waits until the strip and the frame group agree before it goes on.
 */
const run = useServicesAndBrowser();

const group = '[data-group="index_tab"]';
const entry = (index: number) => `.index-tab-entry[data-index="${index}"]`;

async function homePage(): Promise<PhonePage> {
  const page = await newPhonePage(run.browser);
  await openApp(page, run.services.url);
  await page.locator(`${group} .feed-post`).first().waitFor();
  return page;
}

/** The shown frame of "index_tab" and the title marked current in the strip. */
async function inStep(page: Page, index: number) {
  await page.locator(`${group} .host-group-current[data-frm="index_tab_${index}"]`).waitFor();
  await page.locator(`${entry(index)}.index-tab-current`).waitFor();
  // The two waits above would also pass with a second title still marked, so the count rules that
  // out. It is read once, without retrying, which is why it comes after them.
  expect(await page.locator('.index-tab-entry.index-tab-current').count()).toBe(1);
}

/** A real touch swipe across the frame group, from right to left. */
async function swipeLeft(page: Page) {
  const box = (await page.locator(group).boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger covers 64% of the width: on a group 400 wide at x 0 it goes from 340 to 84, at an
  // even height.
  await touchDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.21, y });
}

describe('the home tab', () => {
  it('asks for the navigation and for each list and advert place once at start', async () => {
    const page = await newPhonePage(run.browser);
    const asked: string[] = [];
    // Listening starts before the app opens, or the first requests of the start-up would be
    // missed.
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url());
      // The query string is kept, so one path asked with two different parameters is not taken for
      // a repeat. Uploaded or static content under "/files/" is not counted.
      if (request.resourceType() === 'fetch' && !pathname.startsWith('/files/')) asked.push(pathname + search);
    });
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().waitFor();
    const entries = await run.services.db.selectFrom('act_navs').select('id').execute();
    // Every entry's list has been asked for: the start-up is over.
    await expect
      .poll(() => asked.filter((a) => a.includes('/act/getActs') || a.includes('getIndexArticles')).length)
      .toBeGreaterThanOrEqual(entries.length);
    // A repeated request could still come after the last expected one, so the page gets another
    // half second before the check.
    await page.waitForTimeout(500);
    // Keeps each address that already stood earlier in the list: for [a, b, a] the last one has
    // index 2 but is first found at 0, so the result is [a] and the test fails showing it.
    expect(asked.filter((a, i) => asked.indexOf(a) !== i)).toEqual([]);
    expect(asked.filter((a) => a.includes('getIndexArticles'))).toHaveLength(1);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it("shows the services' navigation titles in the strip", async () => {
    const page = await homePage();
    const titles = await run.services.db.selectFrom('act_navs').select('title').orderBy('sort_order').execute();
    await expect(page.locator('.index-tab-entry').allInnerTexts()).resolves.toEqual(titles.map((t) => t.title));
    await inStep(page, 0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('keeps the strip and the frame group in step, whether a title is tapped or the group swiped', async () => {
    const page = await homePage();
    await page.locator(entry(2)).click();
    await inStep(page, 2);
    // Swiping to the left goes on by one entry, so 2 becomes 3 here and 1 becomes 2 below.
    await swipeLeft(page);
    await inStep(page, 3);
    await page.locator(entry(1)).click();
    await inStep(page, 1);
    await swipeLeft(page);
    await inStep(page, 2);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('loads the next page of the feed on reaching its bottom', async () => {
    const page = await homePage();
    const posts = page.locator(`${group} [data-frm="index_tab_0"] .feed-post`);
    const first = await posts.count();
    expect(first).toBeGreaterThan(0);
    // The wait is set up before the scroll and awaited after it, because it sees only requests
    // made from then on.
    const nextPage = page.waitForRequest((r) => r.url().includes('/getIndexArticles') && r.url().includes('curPage=2'));
    await page.locator(`${group} [data-frm="index_tab_0"] .host-scroll`).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await nextPage;
    await expect.poll(() => posts.count()).toBeGreaterThan(first);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('opens a tapped post in "pt_detail_win" and puts it first in the browsing history', async () => {
    const page = await homePage();
    const post = page.locator(`${group} .feed-post`).nth(1);
    const articleId = await post.getAttribute('data-article');
    await post.click();
    await page.locator('section.host-win[data-win="pt_detail_win"]').waitFor();
    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('articles') ?? '[]'));
    expect(history[0]).toMatchObject({ articleId });
    await page.close();
  });

  it("lists an activity entry's activities with their time texts", async () => {
    const page = await homePage();
    await page.locator(entry(2)).click();
    await inStep(page, 2);
    const frame = page.locator(`${group} [data-frm="index_tab_2"]`);
    await frame.locator('.activity-name').first().waitFor();
    // The entry at place 2 is expected to be the first one of type 2 in the sort order; reordering
    // the demo navigation would break this match.
    const nav = await run.services.db
      .selectFrom('act_navs')
      .select('id')
      .where('type', '=', 2)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    const names = await run.services.db
      .selectFrom('activities')
      .select('act_name')
      .where('nav_id', '=', nav.id)
      .orderBy('sort_order')
      .execute();
    // The list is windowed: its entries are read by their place as the frame scrolls down through them.
    const shown = new Map<number, { name: string; time: string }>();
    // Twenty steps of 400 pixels cover at most 8000; a longer list would be read in part and fail
    // the comparison of names below.
    for (let step = 0; step < 20; step++) {
      const rows = await frame.locator('.virtual-row').evaluateAll((els) =>
        els.map((el) => ({
          at: Number((el as HTMLElement).dataset.index),
          name: el.querySelector('.activity-name')?.textContent ?? '',
          time: el.querySelector('.activity-time')?.textContent ?? '',
        })),
      );
      // Neighbouring steps see some of the same rows, and keying by place keeps each one once.
      for (const row of rows) shown.set(row.at, row);
      const moved = await frame.locator('.host-scroll').evaluate((area) => {
        const was = area.scrollTop;
        area.scrollTop += 400;
        // The browser stops scrollTop at the end of the list, so an unchanged value means the rows
        // just read were the last.
        return area.scrollTop !== was;
      });
      if (!moved) break;
      await page.waitForTimeout(100);
    }
    const entries = [...shown].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
    expect(entries.map((row) => row.name)).toEqual(names.map((n) => n.act_name));
    for (const { time } of entries) {
      expect(time).toMatch(/^ (距开始还剩: |距结束还剩: )\d+(秒|分钟|小时\d+分|天\d+小时\d+分)$|^ 活动已结束$/);
    }
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
