/// <reference lib="dom" />
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

/**
 * Drives the main window in a phone-sized page against running services, which `run` shares among
 * the tests. One test follows the start state and the tab bar; the other two tap the same pair of
 * group header buttons, first as a guest and then as a logged-in user. Each test opens its own
 * page and closes it at the end, and the login is made before openApp so that the app starts with
 * it.
 */
const run = useServicesAndBrowser();

const main = '[data-win="_main"]';
const header = `${main} header[data-header]`;
/**
 * Looked up by tab index below, so the order has to follow the tab bar: index 2 is 姐妹圈 and expects
 * sisters_index_frm.
 */
const frames = ['index_tab_frm', 'group_index_frm', 'sisters_index_frm', 'user_index_frm'];

describe('the main window', () => {
  it('starts on the home tab, stores three measured heights, and its tabs switch headers', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);

    await expect(page.locator(header).getAttribute('data-header')).resolves.toBe('index');
    await expect(page.locator(`${header} .main-search`).innerText()).resolves.toContain('请输入搜索内容');
    await expect(page.locator(`${header} .main-sign-in`).innerText()).resolves.toBe('签到');
    // The first tab frame is loaded at once.
    await page.locator('.host-group[data-group="main_group"] .host-frm[data-frm="index_tab_frm"] .host-page').waitFor();

    // If nothing was stored this gives null, and Object.keys on the next line throws, so a missing
    // entry fails the test at once.
    const params = await page.evaluate(() => JSON.parse(localStorage.getItem('LocalParams') ?? 'null'));
    expect(Object.keys(params).sort()).toEqual(['footerH', 'headerH', 'titleH']);
    for (const value of Object.values(params)) expect(typeof value === 'number' && value > 0).toBe(true);
    // The tab frames lie exactly between the header and the tab bar.
    const group = await page.locator('.host-group[data-group="main_group"]').boundingBox();
    // The stored heights must agree with the real layout on the 844 high screen: a header of 60
    // and a footer of 50 would put the group at y 60 with a height of 734.
    expect(group).toMatchObject({ x: 0, y: params.headerH, width: 390, height: 844 - params.headerH - params.footerH });

    const tabs = page.locator(`${main} .main-tabbar [data-tab]`);
    await expect(tabs.allInnerTexts()).resolves.toEqual(['首页', '小组', '姐妹圈', '我']);
    // Home comes last because it is already shown at the start: tapping it first would prove no
    // switch, while here it proves the way back from 我.
    const cases: [number, string, string][] = [
      [1, 'group', '小组'],
      [2, 'sisters', '姐妹圈'],
      [3, 'my', '个人中心'],
      [0, 'index', '签到'],
    ];
    for (const [index, name, text] of cases) {
      await tabs.nth(index).tap();
      // The header must have changed before its text is looked at, since innerText reads once and
      // could still return the previous tab's header.
      await page.locator(`${header}[data-header="${name}"]`).waitFor();
      await expect(page.locator(header).innerText()).resolves.toContain(text);
      // The shown tab frame is the tapped one.
      await page
        .locator(`.host-group[data-group="main_group"] .host-group-current[data-frm="${frames[index]}"]`)
        .waitFor();
    }
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it("sends nobody through the group header's buttons but to the login window", async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await page.locator(`${main} .main-tabbar [data-tab="1"]`).tap();
    for (const label of ['好友列表', '私信']) {
      await page.locator(`${header} button[aria-label="${label}"]`).tap();
      // A closing window stays in the DOM for a while. Leaving it out of the selector keeps the
      // second round from taking the first round's login window for a new one.
      const login = page.locator('section.host-win[data-win="login_win"]:not(.host-win-closing)');
      await login.waitFor();
      await expect(
        page.locator('[data-win="friend_list_win"], [data-win="personal_letter_win"]').count(),
      ).resolves.toBe(0);
      await page.goBack();
      // Also satisfied as soon as the window is marked as closing, because the locator stops
      // matching it then.
      await login.waitFor({ state: 'detached' });
    }
    await page.close();
  });

  it('opens the friend list and the letters for a logged-in user', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await page.locator(`${main} .main-tabbar [data-tab="1"]`).tap();
    // Each row holds the button's label, the window it must open and the text expected in that
    // window's header.
    for (const [label, win, title] of [
      ['好友列表', 'friend_list_win', '好友列表'],
      ['私信', 'personal_letter_win', '私信'],
    ]) {
      await page.locator(`${header} button[aria-label="${label}"]`).tap();
      const opened = page.locator(`section.host-win[data-win="${win}"]:not(.host-win-closing)`);
      await opened.waitFor();
      await expect(opened.locator('header').innerText()).resolves.toContain(title);
      await page.goBack();
      await opened.waitFor({ state: 'detached' });
    }
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
