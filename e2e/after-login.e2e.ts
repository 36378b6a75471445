/// <reference lib="dom" />
// What a user sees right after logging in: the outcome message over the page the
// login window uncovers, a refusal as a plain message, and the controls of the
// screen that asked for the login working at once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const me = `${win('_main')} .host-frm[data-frm="user_index_frm"]`;
const loginFrame = `${win('login_win')} .host-frm[data-frm="login_frm"]`;
const message = '.host-app-layer .host-frm[data-frm="loading_frm"]';

async function typeLogin(page: Page, mobile: string, password: string) {
  await page.locator(`${loginFrame} input[aria-label="手机号码"]`).fill(mobile);
  await page.locator(`${loginFrame} input[aria-label="输入密码"]`).fill(password);
  await page.locator(`${loginFrame} .account-actions button`, { hasText: '登录' }).tap();
}

describe('after a login', () => {
  it('shows "登录成功" over the Me page once the login window has gone; a refusal shows without progress bars', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${me} [data-entry="collect"]`).tap();
    await page.locator(loginFrame).waitFor();

    await typeLogin(page, DEMO_MOBILE, 'not-the-password');
    // The overlay's text is set a frame after the overlay, so that screen readers hear it.
    await expect.poll(() => page.locator(message).innerText()).toBe('手机号或密码错误');
    await expect(page.locator(`${message} .loading-bars`).count()).resolves.toBe(0);
    await page.locator(message).waitFor({ state: 'detached' });

    await typeLogin(page, DEMO_MOBILE, demoPassword());
    await page.locator(win('login_win')).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(message).innerText()).toBe('登录成功');
    await expect(page.locator(message).isVisible()).resolves.toBe(true);
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('小鹿团长');
    // It goes by itself, and the page under it takes taps again.
    await page.locator(message).waitFor({ state: 'detached', timeout: 3000 });
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
