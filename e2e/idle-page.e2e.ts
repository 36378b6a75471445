/// <reference lib="dom" />
// The home tab at rest: the strip's preloaded entries do nothing out of sight, no
// indicator moves when nothing loads, and the flash-sale countdown, which has not
// ticked while hidden, shows the time left on the first frame its entry shows.
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, type PhonePage, useServicesAndBrowser } from './harness.js';

const run = useServicesAndBrowser();

const group = '[data-group="index_tab"]';
const flashSale = `${group} [data-frm="index_tab_1"]`;

/** "/" with every strip entry mounted and its first page in. */
async function restingHome(): Promise<PhonePage> {
  const page = await newPhonePage(run.browser);
  await openApp(page, run.services.url);
  await page.locator(`${group} .feed-post`).first().waitFor();
  await page.locator(`${flashSale} .activity-item`).first().waitFor();
  const entries = await page.locator('.index-tab-entry').count();
  await expect.poll(() => page.locator(`${group} .host-group-frm .host-page`).count()).toBe(entries);
  return page;
}

describe('the home tab at rest', () => {
  it('runs no animation in an entry out of sight, and no endless one anywhere', async () => {
    const page = await restingHome();
    // The start-up's own transitions (the strip, the first slide) end within this.
    await page.waitForTimeout(700);
    const moving = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
          return {
            what: `${(a as CSSAnimation).animationName ?? 'transition'} on ${target?.className}`,
            hidden: Boolean(target?.closest('.host-group-frm:not(.host-group-current), .host-win-covered')),
            endless: a.effect?.getTiming().iterations === Infinity,
          };
        }),
    );
    expect(moving.filter((m) => m.hidden || m.endless)).toEqual([]);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('shows the flash-sale countdown, untouched while hidden, right on the first frame of its entry', async () => {
    const page = await restingHome();
    const digits = `${flashSale} .sale-countdown .digit`;
    // Aimed at its sale when the list came in, but not one tick out of sight.
    await page.waitForTimeout(500);
    expect(new Set(await page.locator(digits).allInnerTexts())).toEqual(new Set(['-']));

    const first = await page.evaluate(async (selector) => {
      (document.querySelector('.index-tab-entry[data-index="1"]') as HTMLElement).click();
      // The next frame's callbacks run before it is drawn: what they read is what it shows.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return [...document.querySelectorAll(selector)].map((d) => d.textContent ?? '');
    }, digits);
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((d) => /^\d+$/.test(d))).toBe(true);
    await expect(page.locator(`${flashSale} .sale-countdown-tips`).innerText()).resolves.toMatch(/^距离抢购/);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
