/// <reference lib="dom" />
// Swipes in a real page, by touch and by mouse: a frame group moves to its
// neighbour, and a window closes by a swipe from its left edge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const group = '[data-group="index_tab"]';
const liveWindows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.host-win:not(.host-win-closing)')].map((w) => w.getAttribute('data-win')),
  );

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / 8, from.y + ((to.y - from.y) * step) / 8);
  }
  await page.mouse.up();
}

async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
  await send('touchStart', from.x, from.y);
  for (let step = 1; step <= 8; step++) {
    await send('touchMove', from.x + ((to.x - from.x) * step) / 8, from.y + ((to.y - from.y) * step) / 8);
  }
  await send('touchEnd');
  await cdp.detach();
}

describe('gestures', () => {
  it('a mouse drag moves the home frame group to its neighbour without opening what lies under it', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().waitFor();
    const box = (await page.locator(group).boundingBox())!;
    const y = box.y + box.height / 2;
    await mouseDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.2, y });
    await page.locator(`${group} .host-group-current[data-frm="index_tab_1"]`).waitFor();
    expect(await liveWindows(page)).toEqual(['_main']);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a double tap on a back button closes its window and opens nothing of the window below', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().tap();
    await page.locator('[data-win="pt_detail_win"] header').waitFor();
    await page.waitForTimeout(400);
    // The back button sits where the main window has its "签到" button.
    const back = (await page.locator('[data-win="pt_detail_win"] header button').first().boundingBox())!;
    const x = back.x + back.width / 2;
    const y = back.y + back.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(600);
    expect(await liveWindows(page)).toEqual(['_main']);
    expect(await page.evaluate(() => (history.state as { lumaroDepth?: number } | null)?.lumaroDepth)).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a window slid over is not painted, and shows again as the window above it slides out', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const visibility = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('[data-win="_main"]')!).visibility);
    await page.locator(`${group} .feed-post`).first().tap();
    await page.locator('[data-win="pt_detail_win"] header').waitFor();
    await expect.poll(visibility).toBe('hidden');
    await page.locator('[data-win="pt_detail_win"] header button').first().tap();
    await expect.poll(() => liveWindows(page)).toEqual(['_main']);
    expect(await visibility()).toBe('visible');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a swipe past half the width that flicks back at the end keeps the window', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().tap();
    await page.locator('[data-win="pt_detail_win"]').waitFor();
    await page.waitForTimeout(400);
    const box = (await page.locator('[data-win="pt_detail_win"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 5, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 5 + (box.width * 0.8 * step) / 8, y);
    await page.waitForTimeout(150);
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.move(box.x + box.width * 0.6, y);
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await liveWindows(page)).toEqual(['_main', 'pt_detail_win']);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['touch', touchDrag],
    ['mouse', mouseDrag],
  ] as const)('a %s swipe from the left edge closes the top window', async (_how, drag) => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().tap();
    await page.locator('[data-win="pt_detail_win"]').waitFor();
    await page.waitForTimeout(400);
    const box = (await page.locator('[data-win="pt_detail_win"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + 5, y }, { x: box.x + box.width * 0.8, y });
    await expect.poll(() => liveWindows(page)).toEqual(['_main']);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
