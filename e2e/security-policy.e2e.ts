/// <reference lib="dom" />
// The built app under the services' security headers: its pages run without a
// single report to the content security policy, and the policy is in force.
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, type PhonePage } from './harness.js';

const run = useServicesAndBrowser();

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Collects every report the page's policy makes, from before the app's first script. */
async function watchViolations(page: PhonePage): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

const feed = '[data-group="index_tab"] [data-frm="index_tab_0"]';

describe('the app under its security policy', () => {
  it('is served with the policy, and runs through its screens without a report', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    const violations = await watchViolations(page);
    const document = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await openApp(page, run.services.url);
    const csp = (await document).headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-inline');

    // The home feed with its pictures and adverts, then a post with its rich body and comments.
    await page.locator(`${feed} .feed-post`).first().click();
    await page.locator('[data-frm="pt_detail_frm"] .post-body').waitFor();
    await page.locator('[data-frm="pt_detail_frm"] .comment-item').first().waitFor();
    await page.locator('section.host-win:not(.host-win-closing)').last().locator('.win-header-back').click();
    // The flash-sale tab with its live countdown, and a sale's detail with its notice.
    await page.locator('.index-tab-entry[data-index="1"]').click();
    await page.locator('[data-frm="index_tab_1"] .activity-item').first().click();
    await page.locator('[data-frm="seconds_detail_frm"] .sale-goods-entry').first().waitFor();
    await page.locator('section.host-win:not(.host-win-closing)').last().locator('.win-header-back').click();
    // The Me tab, with the icons of its rows.
    await page.locator('.van-tabbar-item').last().click();
    await page.waitForTimeout(500);

    expect(await violations()).toEqual([]);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('refuses a script put into the page, and reports it', async () => {
    const page = await newPhonePage(run.browser);
    const violations = await watchViolations(page);
    await openApp(page, run.services.url);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    expect((await violations()).map((v) => v.directive)).toEqual(['script-src-elem']);
    await page.close();
  });
});
