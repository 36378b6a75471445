/// <reference lib="dom" />
// The road from a sale to the shop on a fresh demo: a goods of the join list opens
// its item page in the demo shop on the same server, and the code word the user
// copied stays on the clipboard for the order's note.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frm, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

async function openJoinList(page: Page) {
  await openApp(page, run.services.url);
  await page.locator('.index-tab-entry[data-index="1"]').click();
  const flashTab = '[data-group="index_tab"] [data-frm="index_tab_1"]';
  await page.locator(`${flashTab} .activity-item`).first().click();
  await page
    .locator(`${frm('seconds_detail_frm')} .sale-goods-entry`)
    .first()
    .waitFor();
  const title = await page.locator(`${win('seconds_detail_win')} .win-header-title`).innerText();
  await page.locator(`${frm('seconds_detail_frm')} .sale-detail-join`).click();
  await page
    .locator(`${frm('join_list_frm')} .join-goods`)
    .first()
    .waitFor();
  return title;
}

describe('the demo shop', () => {
  it('opens the item page of a goods tapped in the join list, leaving the copied code word alone', async () => {
    const page = await newPhonePage(run.browser);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.services.url });
    await openJoinList(page);
    const overlay = page.locator(frm('join_group_frm'));
    const codeWord = await overlay.locator('.join-card-anhao').innerText();
    await overlay.getByText('复制暗号').click();
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor();

    const names = await page.locator(`${frm('join_list_frm')} .join-goods-title`).allInnerTexts();
    const goods = await run.services.db
      .selectFrom('goods')
      .select(['title', 'taokl', 'goods_url', 'sale_price_cents'])
      .where('title', 'in', names)
      .execute();
    // A goods with a share code: the shop app's place, on the web its item page.
    const coded = goods.find((g) => g.taokl)!;
    const [shop] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator(`${frm('join_list_frm')} .join-goods`, { hasText: coded.title }).click(),
    ]);
    await shop.waitForLoadState();
    expect(new URL(shop.url()).pathname + new URL(shop.url()).search).toBe(coded.goods_url);
    await expect(shop.locator('h1').innerText()).resolves.toBe(coded.title);
    await expect(shop.locator('.price').innerText()).resolves.toContain(
      `¥${(coded.sale_price_cents / 100).toFixed(2)}`,
    );
    expect(await shop.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shop.close();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(codeWord);

    // A goods without one: its page in the in-app browser.
    const plain = goods.find((g) => !g.taokl)!;
    await page.locator(`${frm('join_list_frm')} .join-goods`, { hasText: plain.title }).click();
    await page.locator('.host-browser').waitFor({ state: 'visible' });
    const shown = page.frameLocator('.host-browser-page');
    await expect(shown.locator('h1').innerText()).resolves.toBe(plain.title);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
