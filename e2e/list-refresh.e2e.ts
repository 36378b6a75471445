/// <reference lib="dom" />
// The two list gestures in a real page: pulling down runs the page's refresh and
// the indicator stops when its request ends; reaching the bottom asks for the next page.
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const feed = '[data-frm="index_tab_0"]';

describe('list gestures', () => {
  it('a pull-down refreshes the feed and the pull header goes away when the reply is in', async () => {
    const page = await newPhonePage(run.browser);
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/GroupLatest/getIndexArticles') pages.push(url.searchParams.get('curPage') ?? '');
    });
    await openApp(page, run.services.url);
    await page.locator(`${feed} .feed-post`).first().waitFor();
    const before = pages.length;

    const box = (await page.locator(feed).boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.y + 20);
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 24);
    await expect.poll(() => page.locator(`${feed} .host-pull`).getAttribute('data-phase')).toBe('release');
    await expect.poll(() => page.locator(`${feed} .host-pull-text`).innerText()).toMatch(/释放加载数据$/);
    await touch('touchEnd');
    await cdp.detach();

    await expect.poll(() => pages.slice(before)).toEqual(['1']);
    // The refresh's reply stops the indicator: the header folds away.
    await expect
      .poll(() => page.locator(`${feed} .host-pull`).evaluate((el) => el.getBoundingClientRect().height))
      .toBe(0);
    await expect(page.locator(`${feed} .host-pull`).getAttribute('data-phase')).resolves.toBe('pull');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
