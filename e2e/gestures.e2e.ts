/// <reference lib="dom" />
// Swipes in a real page, by touch and by mouse: a frame group moves to its
// neighbour, and a window closes by a swipe from its left edge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mouseDrag, newPhonePage, openApp, touchDrag, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const group = '[data-group="index_tab"]';
const liveWindows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.host-win:not(.host-win-closing)')].map((w) => w.getAttribute('data-win')),
  );

/**
 * A mouse drag through `path`: pressed at the first point, released at the
 * last, each input stamped with its own moment (`ms` after the first), as a
 * speed is read from them. Sent by the test's clock, a busy machine would
 * stretch the moves apart and turn a flick into a rest.
 */
async function timedMouseDrag(page: Page, path: { x: number; y: number; ms: number }[]) {
  const cdp = await page.context().newCDPSession(page);
  const origin = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', { x, y, ms }: (typeof path)[number]) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: origin + ms / 1000,
    });
  await send('mousePressed', path[0]!);
  for (const point of path.slice(1, -1)) await send('mouseMoved', point);
  await send('mouseReleased', path.at(-1)!);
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

  // Out to 80 % of the width in a frame-paced drag, a rest, then back by a fifth of it: the speed
  // at release, not the distance, decides.
  it.each([
    ['flicks back at the end keeps the window', [0.7, 278, 0.6, 294, 310], ['_main', 'pt_detail_win']],
    ['comes back slowly and rests before letting go closes it', [0.7, 278, 0.6, 478, 600], ['_main']],
  ] as const)('a swipe past half the width that %s', async (_, [x1, t1, x2, t2, release], windows) => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${group} .feed-post`).first().tap();
    await page.locator('[data-win="pt_detail_win"]').waitFor();
    await page.waitForTimeout(400);
    const box = (await page.locator('[data-win="pt_detail_win"]').boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (share: number, ms: number) => ({ x: box.x + 5 + box.width * share, y, ms });
    const out = Array.from({ length: 9 }, (_, step) => at((0.8 * step) / 8, 16 * step));
    await timedMouseDrag(page, [...out, at(x1, t1), at(x2, t2), at(x2, release)]);
    // A window that stays shows no change: give a closing one time to show.
    await page.waitForTimeout(600);
    expect(await liveWindows(page)).toEqual(windows);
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
