/// <reference lib="dom" />
// Sharing goods from a shop link as people copy it: most shop links are https,
// inside a share message; a clipboard without a link says why the field is empty.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, type PhonePage, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const composerWin = win('send_blog_win');
const stepOne = win('share_goodsone_win');

/** The composer of a content group the demo user belongs to. */
async function openComposer(page: Page, userId: string) {
  const group = await run.services.db
    .selectFrom('group_members as m')
    .innerJoin('groups as g', 'g.id', 'm.group_id')
    .select('g.group_name')
    .where('m.user_id', '=', userId)
    .where('g.is_groupon', '=', false)
    .where('g.is_notice', '=', false)
    .orderBy('g.sort_order')
    .executeTakeFirstOrThrow();
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  await page
    .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`, { hasText: group.group_name })
    .first()
    .tap();
  await page.locator(`${win('group_index_pt_win')} .win-header-btn`, { hasText: '+发帖' }).tap();
  await page.locator(`${composerWin} .composer-body`).waitFor();
}

async function insertGoods(page: Page, clipboard: string) {
  await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
  await page.locator(`${composerWin} .composer-tool`, { hasText: '插入商品' }).tap();
  await page.locator(`${stepOne} .goods-link`).waitFor();
}

async function backToComposer(page: Page) {
  await page.locator(`${stepOne} .win-header-back`).tap();
  await page.locator(stepOne).waitFor({ state: 'detached' });
}

describe('the goods link', () => {
  it('takes an https link out of a share message and fetches it; a text without a link leaves the field empty and says why', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    const { url } = run.services;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const user = await loginAsDemo(page, url);
    await openApp(page, url);
    await openComposer(page, String(user.userId));

    // The crawler is asked for the https link itself; the shop behind it answers with its goods.
    const asked: string[] = [];
    await page.route('**/crawl/taobao/shortURL', async (route) => {
      asked.push(new URLSearchParams(route.request().postData() ?? '').get('url') ?? '');
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '000000',
          msg: '',
          info: { item_id: '5200', title: '保温杯 500ml', pics: [], origin_price: '99', price: '59', site: 'taobao' },
        }),
      });
    });
    const link = 'https://m.tb.cn/h.5Xy?tk=AbC';
    await insertGoods(page, `【淘宝】${link}「保温杯」点击链接直接打开`);
    const field = page.locator(`${stepOne} .goods-link`);
    await expect.poll(() => field.inputValue()).toBe(link);
    await page.locator(`${stepOne} .goods-next`).tap();
    await page.locator(`${win('share_goodstwo_win')} .goods-title`).waitFor();
    expect(asked).toEqual([link]);
    await expect(page.locator(`${win('share_goodstwo_win')} .goods-title`).inputValue()).resolves.toBe('保温杯 500ml');
    await page.locator(`${win('share_goodstwo_win')} .win-header-back`).tap();
    await page.locator(win('share_goodstwo_win')).waitFor({ state: 'detached' });
    await backToComposer(page);

    // Words without a link: the field stays empty and its placeholder says why.
    await insertGoods(page, '今天吃什么');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('剪贴板中没有可用的商品链接，请粘贴淘宝或天猫链接');
    await expect(field.inputValue()).resolves.toBe('');
    // A typed https link is taken as it is.
    await field.fill('https://detail.tmall.com/item.htm?id=2');
    await page.locator(`${stepOne} .goods-next`).tap();
    await expect.poll(() => asked).toEqual([link, 'https://detail.tmall.com/item.htm?id=2']);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
