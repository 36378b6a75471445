/// <reference lib="dom" />
// The account's own screens as a person uses them on the demo content: the daily
// sign-in, the profile editor, the settings page's cache and logout, and the
// password change.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { frm, loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * Walks through the signed-in user's own screens and checks each change in more than one place: on
 * the screen and, depending on the test, in localStorage, in the database or through a direct
 * request to the services. Each test starts from loggedIn, which gives a page and the user whose
 * id and token the later checks need. Most then go through openSettings and tap a row. Changes to
 * the account are not undone at the end of a test.
 */
const run = useServicesAndBrowser();

const me = frm('_main', 'user_index_frm');
const settings = frm('user_index_set_win', 'user_index_set_frm');

/**
 * Logs in before the app is opened, so that the app starts with the session in place. The user's
 * fields are untyped, which is why callers wrap the id and token in String().
 */
async function loggedIn(): Promise<{ page: Page & { errors: string[] }; user: Record<string, unknown> }> {
  const page = await newPhonePage(run.browser);
  const user = await loginAsDemo(page, run.services.url);
  await openApp(page, run.services.url);
  return { page, user };
}

/**
 * Expects the main window to be on top. It returns once the cache row is there, so callers can tap
 * a settings row straight away.
 */
async function openSettings(page: Page) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
  await page.locator(`${me} [data-entry="set"]`).tap();
  await page.locator(`${settings} [data-row="cache"]`).waitFor();
}

/**
 * Reads the balance from the database, past the app, so that the number on the screen has
 * something independent to be compared with.
 */
const points = async (userId: unknown) =>
  (
    await run.services.db
      .selectFrom('users')
      .select('points')
      .where('id', '=', String(userId))
      .executeTakeFirstOrThrow()
  ).points;

describe('the account screens', () => {
  it('signs in for the day once and then shows "今日已签到" with the new balance', async () => {
    const { page, user } = await loggedIn();
    // The balance is read before the tap instead of being assumed. Starting from 120, the screen
    // must first say 120 and then 125, and the database must hold 125.
    const before = await points(user.userId);
    await page.locator(`${win('_main')} .main-sign-in`).tap();
    const frame = frm('qiandao_win', 'qiandao_frm');
    await expect.poll(() => page.locator(`${frame} .sign-balance`).innerText()).toBe(`您总共有${before}积分`);
    await page.locator(`${frame} .sign-button[aria-label="签到"]`).tap();
    await page.locator(`${frame} .sign-text h2`, { hasText: '今日已签到' }).waitFor();
    await expect.poll(() => page.locator(`${frame} .sign-balance`).innerText()).toBe(`您总共有${before + 5}积分`);
    expect(await points(user.userId)).toBe(before + 5);
    // Opening the screen again asks the service, which says it is done for today.
    await page.locator(`${win('qiandao_win')} .win-header-back`).tap();
    // Waits until the old window is gone, so that the text found next comes from the newly opened
    // one and not from the screen that has just been used.
    await page.locator(win('qiandao_win')).waitFor({ state: 'detached' });
    await page.locator(`${win('_main')} .main-sign-in`).tap();
    await page.locator(`${frame} .sign-text h2`, { hasText: '今日已签到' }).waitFor();
    // The count is taken once and does not wait, so it has to follow the heading, which shows that
    // the service's answer is in.
    await expect(page.locator(`${frame} .sign-button[aria-label="签到"]`).count()).resolves.toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('edits the nickname, which the Me page shows at once', async () => {
    const { page, user } = await loggedIn();
    await openSettings(page);
    await page.locator(`${settings} [data-row="profile"]`).tap();
    const editor = frm('user_set_data_win', 'user_set_data_frm');
    await page.locator(`${editor} .van-button`, { hasText: '编辑' }).tap();
    await page.locator(`${editor} input[aria-label="昵称"]`).fill('小鹿改名了');
    await page.locator(`${editor} .van-button`, { hasText: '修改' }).tap();
    await page.locator(`${editor} .profile-value`, { hasText: '小鹿改名了' }).waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('uinfo') ?? 'null'));
    // The saved user must carry the new name and still the same token: an edit that replaced the
    // whole entry would lose the login.
    expect(stored).toMatchObject({ userName: '小鹿改名了', token: user.token });
    const row = await run.services.db
      .selectFrom('users')
      .select('user_name')
      .where('id', '=', String(user.userId))
      .executeTakeFirstOrThrow();
    expect(row.user_name).toBe('小鹿改名了');

    await page.locator(`${win('user_set_data_win')} .win-header-back`).tap();
    await page.locator(`${win('user_index_set_win')} .win-header-back`).tap();
    // Two windows lie over the Me page, the editor and the settings. Both are closed in turn, and
    // the name is read only when the last has gone.
    await page.locator(win('user_index_set_win')).waitFor({ state: 'detached' });
    await expect(page.locator(`${me} .user-name`).innerText()).resolves.toBe('小鹿改名了');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('clears the cache: the row reads "0B" and the picture entries are gone', async () => {
    const { page } = await loggedIn();
    // The feed's pictures are noted in the background once they have shown.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('IMG_')).length), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // Settings are opened only after picture entries exist. Otherwise the empty list at the end
    // would prove nothing about the clearing.
    await openSettings(page);
    await page.locator(`${settings} [data-row="cache"]`).tap();
    // The pattern is anchored because a plain text filter would also accept a size such as "120B",
    // which contains "0B".
    await page.locator(`${settings} .settings-size`, { hasText: /^0B$/ }).waitFor();
    await page.locator('.van-toast', { hasText: '清除完成' }).waitFor();
    // Looks for the picture entries and also for the imgs_cache key beside them, since both have
    // to go.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('IMG_') || k === 'imgs_cache'),
    );
    expect(left).toEqual([]);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('logs out after "是" and lands on the login window, with the Me page back to the guest', async () => {
    const { page, user } = await loggedIn();
    await openSettings(page);
    await page.locator(`${settings} [data-row="logout"]`).tap();
    await page.locator('.van-dialog, [role="dialog"]', { hasText: '确定退出当前帐号?' }).waitFor();
    await page.locator('button', { hasText: '是' }).tap();
    await page.locator(frm('login_win', 'login_frm')).waitFor();
    // getItem gives null for a key that does not exist, so two nulls mean that both entries were
    // removed, not just emptied.
    const stored = await page.evaluate(() => [localStorage.getItem('uinfo'), localStorage.getItem('loginType')]);
    expect(stored).toEqual([null, null]);
    // The login window is on top of the settings window.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section.host-win:not(.host-win-closing)')].map((w) => w.dataset.win),
    );
    // The windows are listed in document order, so the last two are the topmost ones. Any windows
    // below them do not matter here.
    expect(order.slice(-2)).toEqual(['user_index_set_win', 'login_win']);
    // The Me page lies under both windows, not painted: its text has changed all the same.
    await expect(page.locator(`${me} .user-name`).textContent()).resolves.toBe('昵称');
    // The session ended on the services too: a copy of its token acts for nobody.
    const bindings = () =>
      fetch(`${run.services.url}/uc/getUserBindInfo?userId=${String(user.userId)}`, {
        headers: { authorization: `Bearer ${String(user.token)}` },
      }).then(async (r) => ((await r.json()) as { code: string }).code);
    // The request is sent by the test itself with the token kept from the login, so clearing the
    // page's storage cannot influence it. It is polled because the services may end the session a
    // little after the login window shows.
    await expect.poll(bindings).toBe('100401');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('changes the password, which the next login takes', async () => {
    const { page } = await loggedIn();
    await openSettings(page);
    await page.locator(`${settings} [data-row="pwd"]`).tap();
    const form = frm('update_pwd_win', 'update_pwd_frm');
    await page.locator(`${form} input[aria-label="请输入当前密码"]`).fill(demoPassword());
    await page.locator(`${form} input[aria-label="请输入新的密码"]`).fill('changed-pass');
    await page.locator(`${form} input[aria-label="请再次输入新的密码"]`).fill('changed-pass');
    await page.locator(`${form} .van-button`, { hasText: '修改密码' }).tap();
    // The window closes by itself after the change. Waiting for that keeps the logins below from
    // running ahead of it.
    await page.locator(win('update_pwd_win')).waitFor({ state: 'detached' });
    // Logs in with a plain form request outside the page, so the page's own session plays no part,
    // and returns just the reply's code.
    const login = async (password: string) =>
      (
        await (
          await fetch(`${run.services.url}/uc/doPwdLogin`, {
            method: 'POST',
            body: new URLSearchParams({ mobile: DEMO_MOBILE, password }),
          })
        ).json()
      ).code;
    expect(await login('changed-pass')).toBe('000000');
    // Both checks are needed: the first alone would also pass if the old password went on working
    // beside the new one. Nothing here puts the old password back, so a later login in the same
    // database has to use the new one.
    expect(await login(demoPassword())).not.toBe('000000');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
