/// <reference lib="dom" />
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { readOutbox } from '../services/src/operator/outbox.js';
import { newPhonePage, openApp, type PhonePage, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

/**
 * The login and registration frames below share one window, so the frame name is what keeps their
 * similar fields and buttons apart.
 */
const me = `${win('_main')} .host-frm[data-frm="user_index_frm"]`;
const loginFrame = `${win('login_win')} .host-frm[data-frm="login_frm"]`;
const registFrame = `${win('login_win')} .host-frm[data-frm="regist_frm"]`;

async function openMePage(page: Page) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
  await page.locator(`${me} .user-head`).waitFor();
}

/** The numbers of the counts row: follows, fans, footprints. */
async function shownCounts(page: Page): Promise<string[]> {
  // The values stay as text, which is why the tests compare them with strings such as '0'.
  return page.locator(`${me} .user-count-value`).allInnerTexts();
}

/** The code of the newest text message to a number, read from the outbox as the operator would. */
async function codeSentTo(mobile: string): Promise<string> {
  // `find` takes the first entry for the number, so this relies on the outbox listing the newest
  // first. The code is the first run of six digits in that message.
  const entry = (await readOutbox(run.services.db)).find((e) => e.mobile === mobile);
  const code = entry && /\d{6}/.exec(entry.text)?.[0];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/**
 * Needs the login window to be open already. Waiting for it to leave the page means the caller
 * goes on only after the login has gone through.
 */
async function logInFromLoginWindow(page: Page, mobile: string, password: string) {
  await page.locator(`${loginFrame} input[aria-label="手机号码"]`).fill(mobile);
  await page.locator(`${loginFrame} input[aria-label="输入密码"]`).fill(password);
  await page.locator(`${loginFrame} .account-actions button`, { hasText: '登录' }).tap();
  await page.locator(win('login_win')).waitFor({ state: 'detached' });
}

/** Fills a code form in the given frame after asking for a code, and submits it. */
async function fillCodeForm(page: Page, frame: string, mobile: string, password: string, submit: string) {
  await page.locator(`${frame} input[aria-label="请输入您的手机号码"]`).fill(mobile);
  await page.locator(`${frame} .code-control`).tap();
  // The countdown label shows that the request for a code was answered. Reading the outbox before
  // that could find no code, or an earlier one.
  await page.locator(`${frame} .code-control`, { hasText: '重新获取验证码(' }).waitFor();
  await page.locator(`${frame} input[aria-label="请输入您的验证码"]`).fill(await codeSentTo(mobile));
  await page.locator(`${frame} input[aria-label="请输入您的密码"]`).fill(password);
  await page.locator(`${frame} input[aria-label="请再次输入您的密码"]`).fill(password);
  // Doesn't wait for the outcome: registration and reset close different windows, so each caller
  // waits for its own.
  await page.locator(`${frame} .account-actions button`, { hasText: submit }).tap();
}

/** Logging out belongs to the settings page; here the store is cleared as a logout would. */
async function forgetLogin(page: PhonePage) {
  await page.evaluate(() => {
    localStorage.removeItem('uinfo');
    localStorage.removeItem('loginType');
  });
  // Removing the stored keys doesn't touch what the running page holds in memory; the reload makes
  // the app start without a login.
  await page.reload();
  await page.locator('[data-win="_main"]').waitFor();
}

describe('accounts', () => {
  it('logs the demo user in from the Me page, which then shows the name and the counts', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await openMePage(page);
    // Logged out, the page shows a placeholder name and signature and three zeros, which the
    // checks after the login must see replaced.
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('昵称');
    await expect(page.locator(`${me} .user-sign`).innerText()).resolves.toBe('编辑个性签名！');
    expect(await shownCounts(page)).toEqual(['0', '0', '0']);

    // This entry needs an account, so tapping it while logged out brings up the login window.
    await page.locator(`${me} [data-entry="collect"]`).tap();
    await page.locator(loginFrame).waitFor();
    await expect(page.locator(`${win('login_win')} .win-header-title`).innerText()).resolves.toBe('登录');
    // Without WeChat in the browser there is no WeChat entry.
    await expect(page.locator(`${loginFrame} .login-third`).count()).resolves.toBe(0);
    await logInFromLoginWindow(page, DEMO_MOBILE, demoPassword());

    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('小鹿团长');
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('uinfo') ?? 'null'));
    expect(user.token).toBeTruthy();
    // Counts rows in the database rather than using fixed numbers, so the test follows whatever
    // the demo data holds. The result is made text to match the page.
    const count = async (table: 'follows' | 'footprints', column: 'user_id' | 'to_user_id') =>
      String(
        (await run.services.db.selectFrom(table).select('user_id').where(column, '=', user.userId).execute()).length,
      );
    // Same order as the counts row. Rows with the user in `user_id` are those they follow; rows
    // with them in `to_user_id` are their fans.
    const expected = [
      await count('follows', 'user_id'),
      await count('follows', 'to_user_id'),
      await count('footprints', 'user_id'),
    ];
    // With all zeros expected, the next check would pass even if the page had never refreshed
    // after the login.
    expect(expected).not.toEqual(['0', '0', '0']);
    // Polled because the counts may reach the page later than the name does.
    await expect.poll(() => shownCounts(page)).toEqual(expected);
    // The stored value is JSON, so the quotes are part of the text.
    await expect(page.evaluate(() => localStorage.getItem('loginType'))).resolves.toBe('"pwd"');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('registers a new number with the code from the outbox, logs in again, and resets a forgotten password', async () => {
    // Must not belong to an existing account. Its last four digits, 5678, turn up in the name the
    // new user is given.
    const mobile = '13912345678';
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await openMePage(page);

    await page.locator(`${me} .user-head`).tap();
    await page.locator(loginFrame).waitFor();
    await page.locator(`${loginFrame} .account-actions button`, { hasText: '注册' }).tap();
    await page.locator(`${win('login_win')} .win-header-title`, { hasText: '注册' }).waitFor();
    await fillCodeForm(page, registFrame, mobile, 'first-pass', '注册');
    await page.locator(win('login_win')).waitFor({ state: 'detached' });
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('Lumaro用户5678');
    await expect.poll(() => shownCounts(page)).toEqual(['0', '0', '0']);

    // While the login is stored, the entry tapped below wouldn't ask for one, so the password just
    // set could not be tried.
    await forgetLogin(page);
    await openMePage(page);
    await page.locator(`${me} [data-entry="att"]`).tap();
    await logInFromLoginWindow(page, mobile, 'first-pass');
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('Lumaro用户5678');

    await forgetLogin(page);
    await openMePage(page);
    await page.locator(`${me} [data-entry="fan"]`).tap();
    await page.locator(`${loginFrame} button`, { hasText: '忘记密码？' }).tap();
    const resetFrame = `${win('reset_pwd_win')} .host-frm[data-frm="reset_pwd_frm"]`;
    await page.locator(resetFrame).waitFor();
    await expect(page.locator(`${win('reset_pwd_win')} .win-header-title`).innerText()).resolves.toBe('重置密码');
    // The number just got a code; the next one may be asked for a minute later.
    await run.services.db.deleteFrom('rate_limits').execute();
    // Uses the same steps as registration, since both forms label their fields alike; only the
    // frame and the submit button differ.
    await fillCodeForm(page, resetFrame, mobile, 'second-pass', '重置密码');
    await page.locator(win('reset_pwd_win')).waitFor({ state: 'detached' });
    // A reset changes the password without logging the user in, so nothing is stored yet.
    await expect(page.evaluate(() => localStorage.getItem('uinfo'))).resolves.toBeNull();

    // The login window is still there once the reset window has closed. Getting in with the second
    // password shows that the reset took effect.
    await logInFromLoginWindow(page, mobile, 'second-pass');
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('Lumaro用户5678');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
