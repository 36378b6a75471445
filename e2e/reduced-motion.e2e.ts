/// <reference lib="dom" />
// Asked for less motion, nothing slides: not the top tips bar and the page under
// it, not an overlay coming up from the bottom, not a window coming in or going.
import { describe, expect, it } from 'vitest';
import { newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

describe('motion', () => {
  it.each([
    ['reduce', false],
    ['no-preference', true],
  ] as const)('with "%s" asked for, things move: %s', async (reducedMotion, moves) => {
    const page = await newPhonePage(run.browser);
    await page.emulateMedia({ reducedMotion });
    await openApp(page, run.services.url);
    // Every transition and animation that starts, by the class of what moves.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { moved: string[] }).moved = seen;
      for (const kind of ['transitionrun', 'animationstart']) {
        document.addEventListener(kind, (event) => seen.push((event.target as HTMLElement).className), true);
      }
    });
    const moved = () => page.evaluate(() => (window as unknown as { moved: string[] }).moved.join(' '));

    // A window comes in; its top tips bar comes twice: once, and again after it has gone.
    await page.evaluate(() => (location.hash = '#/reset_pwd_win'));
    const form = `${win('reset_pwd_win')} [data-frm="reset_pwd_frm"]`;
    const getCode = page.locator(`${form} .code-control`);
    await getCode.tap();
    const tips = page.locator(`${form} .top-tips`, { hasText: '请输入有效的手机号' });
    await tips.waitFor();
    await page.locator(`${form} .top-tips:not(.top-tips-shown)`).waitFor({ state: 'attached' });
    await getCode.tap();
    await page.locator(`${form} .top-tips-shown`).waitFor();
    // An outcome message comes up from the bottom over the login window.
    await page.evaluate(() => (location.hash = '#/login_win'));
    const login = `${win('login_win')} [data-frm="login_frm"]`;
    await page.locator(`${login} input[aria-label="手机号码"]`).fill('13800000000');
    await page.locator(`${login} input[aria-label="输入密码"]`).fill('wrong-one');
    await page.locator(`${login} .account-actions button`, { hasText: '登录' }).tap();
    await page.locator('.overlay-text').filter({ hasText: /\S/ }).first().waitFor();
    await page.waitForTimeout(300);

    const seen = await moved();
    if (moves) {
      for (const what of ['host-win', 'top-tips', 'host-scroll', 'host-frm-from-bottom']) expect(seen).toContain(what);
    } else {
      expect(seen).toBe('');
    }
    await page.close();
  });
});
