// Dev helper: screenshot the running app at 390x844. Usage: node scripts/dev/shot.mjs URL OUT [clickSelector...]
import { chromium } from 'playwright-core';
/**
 * Arguments are positional: everything after URL and OUT is a step, run in order.
 */
const [url, out, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  locale: 'zh-CN',
});
page.on('console', (m) => m.type() === 'error' && console.log('console', m.text()));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(url);
await page.waitForTimeout(1500);
for (const c of clicks) {
  // "wait:500" pauses 500 ms and skips the tap, along with the 800 ms that follows one.
  if (c.startsWith('wait:')) {
    await page.waitForTimeout(Number(c.slice(5)));
    continue;
  }
  if (c.startsWith('eval:')) {
    console.log(await page.evaluate(c.slice(5)));
    continue;
  }
  // A failed tap logs the first line of its error and the run goes on, so the screenshot is still
  // taken.
  await page
    .locator(c)
    .first()
    .tap()
    .catch((e) => console.log('tap failed', c, e.message.split('\n')[0]));
  await page.waitForTimeout(800);
}
await page.screenshot({ path: out });
await browser.close();
