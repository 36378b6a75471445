/// <reference lib="dom" />
// Groups on the demo content, as a person uses them: joining from the directory
// after logging in, a group's home with its tabs, its pinned notice and "+发帖".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { loginAsDemo, mouseDrag, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * One seeded database serves all tests of this file, so a join made in one test is still there in
 * the next. The object is empty until beforeAll has run, so read its fields only inside a test.
 */
const run = useServicesAndBrowser();

const directory = `${win('_main')} [data-frm="group_index_frm"]`;
const homeWin = win('group_index_pt_win');
const homeFrm = `${homeWin} [data-frm="group_index_pt_frm"]`;
const lists = `${homeWin} [data-group="group_pt_group"]`;
/**
 * The "+" takes only the list directly after the title, so groups under other headings of the
 * directory stay out.
 */
const moreItems = `${directory} .directory-title:has-text("更多小组") + .group-items .group-item`;

async function openDirectory(page: Page) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  // Waiting here matters to callers that count rows: `count()` does not wait and would give 0 on a
  // list not yet drawn.
  await page.locator(`${directory} .group-item`).first().waitFor();
}

/** The name of the first group of "更多小组" that the demo user has not joined and can join. */
async function firstJoinable(page: Page): Promise<number> {
  // The result is a zero-based position for `nth()`, not a name. If the first two rows have no
  // join button and the third has one, it is 2.
  const items = page.locator(moreItems);
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    if (await items.nth(i).locator('button.group-join').count()) return i;
  }
  throw new Error('no joinable group in "更多小组"');
}

async function swipeLeft(page: Page, selector: string) {
  // A box 390 wide at x 0 gives a drag from 331.5 to 78, which is 253.5 pixels to the left at
  // mid-height. An element that is not visible has no box, and the next line then throws.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await mouseDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.2, y });
}

describe('the groups directory', () => {
  it('a guest’s "+加入" asks for a login; after it the same group joins and shows "已加入"', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await openDirectory(page);
    const at = await firstJoinable(page);
    const item = page.locator(moreItems).nth(at);
    // The name is kept because the row's position need not hold once the user is logged in.
    const name = await item.locator('.group-name').innerText();
    await item.locator('button.group-join').tap();

    const login = `${win('login_win')} [data-frm="login_frm"]`;
    await page.locator(`${login} input[aria-label="手机号码"]`).fill(DEMO_MOBILE);
    await page.locator(`${login} input[aria-label="输入密码"]`).fill(demoPassword());
    await page.locator(`${login} .account-actions button`, { hasText: '登录' }).tap();
    // `win()` leaves out closing windows, so this wait ends as soon as the login window starts to
    // slide out.
    await page.locator(win('login_win')).waitFor({ state: 'detached' });

    const again = page.locator(moreItems, { hasText: name });
    // Logging in does not join by itself in this flow: the button is still there and takes a
    // second tap.
    await again.locator('button.group-join').tap();
    await page.locator('.van-toast', { hasText: '加入成功' }).waitFor();
    await expect(again.locator('.group-joined').innerText()).resolves.toBe('已加入');
    expect(page.errors).toEqual([]);
    // Closing the page closes its context too, so the stored login does not reach the next test,
    // while the join stays in the database.
    await page.close();
  });
});

describe('a group’s home', () => {
  async function openBeautyGroup(page: Page) {
    await openDirectory(page);
    await page.locator(`${directory} .group-item`, { hasText: '美妆护肤' }).tap();
    await page.locator(`${lists} .host-group-current .article-item`).first().waitFor();
  }

  it('switches "全部", "精华" and "最新" by tap and by swipe, the marked tab following', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await openBeautyGroup(page);
    // A function, so that each call reads the page anew. It reads once without retrying for a
    // certain text, so the frame change is awaited before it.
    const active = () => page.locator(`${homeFrm} .home-tab-active`).innerText();
    await expect(active()).resolves.toBe('全部');

    await page.locator(`${homeFrm} .home-tab`, { hasText: '精华' }).tap();
    await page
      .locator(`${lists} .host-group-current[data-frm="group_index_jinghua_frm"] .article-item`)
      .first()
      .waitFor();
    await expect(active()).resolves.toBe('精华');

    await swipeLeft(page, lists);
    await page.locator(`${lists} .host-group-current[data-frm="group_index_zuixin_frm"]`).waitFor();
    await expect(active()).resolves.toBe('最新');
    // Each tab holds its own list: "精华" only the featured posts.
    const featured = await page
      .locator(`${lists} [data-frm="group_index_jinghua_frm"] .article-item .item-title`)
      .allInnerTexts();
    const newest = await page
      .locator(`${lists} [data-frm="group_index_zuixin_frm"] .article-item .item-title`)
      .allInnerTexts();
    // `allInnerTexts()` gives an empty array when nothing matches. One empty list would differ
    // from a filled one and pass the last comparison, hence both lengths are checked first.
    expect(featured.length).toBeGreaterThan(0);
    expect(newest.length).toBeGreaterThan(0);
    expect(newest).not.toEqual(featured);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('opens its pinned notice in the notice detail', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await openBeautyGroup(page);
    const notice = page.locator(`${homeFrm} .pinned-notice`).first();
    const title = await notice.locator('.pinned-title').innerText();
    await notice.tap();
    await page.locator(`${win('pt_detail_notice_win')} .win-header-title`).waitFor();
    await page.locator(win('pt_detail_notice_win'), { hasText: title }).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('"+发帖" asks a logged-in non-member to join first, and opens the composer after joining', async () => {
    const page = await newPhonePage(run.browser);
    // The login goes into the page's storage, so it has to come before the app loads.
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await openDirectory(page);
    // The demo user is not in the mother-and-baby group.
    await page.locator(`${directory} .group-item`, { hasText: '母婴亲子' }).tap();
    await page.locator(`${homeFrm} .group-card-join`).waitFor();
    const post = page.locator(`${homeWin} .win-header-btn`, { hasText: '+发帖' });

    await post.tap();
    await page.locator('.van-toast', { hasText: '请加入小组后发帖' }).waitFor();
    // `count()` looks only once. Behind the awaited toast, a 0 means the tap has been answered
    // without a composer, not that it was read too early.
    await expect(page.locator(win('send_blog_win')).count()).resolves.toBe(0);

    await page.locator(`${homeFrm} .group-card-toggle`).tap();
    await page.locator('.van-toast', { hasText: '关注成功' }).waitFor();
    // The card must show the membership before the second tap, or "+发帖" could still meet a
    // non-member.
    await page.locator(`${homeFrm} .group-card-joined`).waitFor();
    await post.tap();
    await page.locator(win('send_blog_win')).waitFor();

    // Back in the directory, the hot list shows the join the home made.
    await page.locator(`${win('send_blog_win')} .win-header-back`).tap();
    // The composer lies over the home, so it is closed first.
    await page.locator(`${homeWin} .win-header-back`).tap();
    await page.locator(homeWin).waitFor({ state: 'detached' });
    await expect(
      page.locator(`${directory} .group-item`, { hasText: '母婴亲子' }).locator('.group-joined').innerText(),
    ).resolves.toBe('已加入');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
