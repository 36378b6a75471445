/// <reference lib="dom" />
// The sisters' circle as a person uses it on the demo content: a guest is invited
// to log in and sees the circle right after; the demo user follows a recommended
// member, reads both feeds, and shakes the list of recommended members.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { DEMO_USER_ID } from '../services/src/demo/seed.js';
import { frm, loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const circle = frm('_main', 'sisters_index_frm');
const feeds = `${win('_main')} .host-group[data-group="sisters_group"]`;
const articles = `${feeds} .host-frm[data-frm="sisters_index_putongtie_frm"]`;
const groupons = `${feeds} .host-frm[data-frm="sisters_index_tuangoutie_frm"]`;
const recommended = frm('sisters_index_friend_list_win', 'sisters_index_friend_list_frm');

/**
 * Only taps the tab and waits for nothing; each caller goes on with a locator that waits for the
 * part it needs.
 */
async function showCircle(page: Page) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="2"]`).tap();
}

/**
 * The query asks for no order, so the ids are sorted here, and callers must sort what they compare
 * them with in the same way.
 */
async function followsOfDemo(): Promise<string[]> {
  const rows = await run.services.db
    .selectFrom('follows')
    .select('to_user_id')
    .where('user_id', '=', DEMO_USER_ID)
    .execute();
  return rows.map((r) => r.to_user_id).sort();
}

/** Records every sound the page starts, by its address. */
async function recordSounds(page: Page) {
  // An init script runs before the page's own scripts at each navigation, so this must be set up
  // before the app is opened. A reload would start with an empty list.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    // An ordinary function, not an arrow, because the element being played arrives as "this".
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src);
      // The address is noted before playing, so a sound the browser refuses still counts as
      // started. The refusal is turned into undefined, which keeps it from becoming an unhandled
      // rejection in the page.
      return play.call(this).catch(() => undefined);
    };
  });
}
const sounds = (page: Page) => page.evaluate(() => (window as unknown as { played: string[] }).played);

describe("the sisters' circle", () => {
  it('invites a guest to log in, and right after the login shows the members and the feeds', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    await showCircle(page);
    await page.locator(`${circle} .circle-login`, { hasText: '登录账号' }).tap();
    const login = frm('login_win', 'login_frm');
    await page.locator(`${login} input[aria-label="手机号码"]`).fill(DEMO_MOBILE);
    await page.locator(`${login} input[aria-label="输入密码"]`).fill(demoPassword());
    await page.locator(`${login} .account-actions button`, { hasText: '登录' }).tap();
    await page.locator(win('login_win')).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${circle} .user-item`).count()).toBe(2);
    await page.locator(`${articles} .article-item`).first().waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('follows a recommended member, shows both feeds, and hides them on another tab', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await showCircle(page);
    // A locator is looked up anew at each use, so this means whoever stands first at that moment.
    // The test relies on the member keeping that place after the follow.
    const first = page.locator(`${circle} .user-item`).first();
    const name = await first.locator('.user-name').innerText();
    const before = await followsOfDemo();
    await first.locator('button.user-follow', { hasText: '+关注' }).tap();
    await page.locator('.van-toast', { hasText: '关注成功' }).waitFor();
    await first.locator('.user-followed', { hasText: '已关注' }).waitFor();
    // The item shows a name and the follows table holds ids, so the name is looked up; this needs
    // the demo names to be unique.
    const member = await run.services.db
      .selectFrom('users')
      .select('id')
      .where('user_name', '=', name)
      .executeTakeFirstOrThrow();
    // Comparing the whole list shows that exactly one follow was added: from a and c, following b
    // must give a, b, c and nothing else.
    expect(await followsOfDemo()).toEqual([...before, member.id].sort());
    // The follow opened no profile.
    expect(await page.locator(win('user_look_info_win')).count()).toBe(0);

    await page.locator(`${articles} .article-item`).first().waitFor();
    await page.locator(`${circle} .circle-tab`, { hasText: '团购帖' }).tap();
    await page.locator(`${groupons} .groupon-item`).first().waitFor();
    // Every post of the feeds is by a member the demo user follows.
    const followedNames = (
      await run.services.db
        .selectFrom('follows as f')
        .innerJoin('users as u', 'u.id', 'f.to_user_id')
        .select('u.user_name')
        .where('f.user_id', '=', DEMO_USER_ID)
        .execute()
    ).map((r) => r.user_name);
    const authors = await page.locator(`${groupons} .groupon-item .item-author-name`).allInnerTexts();
    // Without this, an empty feed would pass the next check, since filtering no authors also gives
    // an empty list.
    expect(authors.length).toBeGreaterThan(0);
    // Compared with an empty list rather than counted, so a failure names the authors who should
    // not be there.
    expect(authors.filter((a) => !followedNames.includes(a))).toEqual([]);

    await page.locator(`${win('_main')} .main-tabbar [data-tab="0"]`).tap();
    await page.locator(feeds).waitFor({ state: 'hidden' });
    await showCircle(page);
    await page.locator(feeds).waitFor({ state: 'visible' });
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('lists more members, follows one there, and a shake brings a fresh list with the sound', async () => {
    const page = await newPhonePage(run.browser);
    await recordSounds(page);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await showCircle(page);
    await page.locator(`${circle} .circle-more`, { hasText: '发现更多' }).tap();
    await page.locator(`${win('sisters_index_friend_list_win')} .win-header`, { hasText: '推荐团友' }).waitFor();
    const items = page.locator(`${recommended} .user-item`);
    await items.first().waitFor();
    const shown = await items.locator('.user-name').allInnerTexts();
    // More than the two members the circle shows, and enough for the first and second places used
    // below.
    expect(shown.length).toBeGreaterThan(2);

    // The member at the second place is followed here and leaves the next list.
    const second = items.nth(1);
    await second.locator('button.user-follow').tap();
    await page.locator('.van-toast', { hasText: '关注成功' }).waitFor();
    await second.locator('.user-followed', { hasText: '已关注' }).waitFor();

    // The wait is set up before the shake, because a reply that came before anyone listened would
    // be missed. It is awaited only after the loading frame has been seen, which may be gone once
    // the reply is in.
    const fresh = page.waitForResponse((r) => r.url().includes('/userinfo/getRecommendUser'));
    await page.evaluate(() => {
      // One strong event on all three axes stands for the shake, with the same values with and
      // without gravity.
      const motion = { x: 30, y: 25, z: 20 };
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: motion, acceleration: motion }),
      );
    });
    await page.locator('.host-frm[data-frm="loading_frm"]', { hasText: '加载中...' }).waitFor();
    await fresh;
    // The record goes back to the page's start, so a single entry also shows that nothing earlier
    // made a sound and that the shake played it once.
    await expect.poll(() => sounds(page)).toEqual([expect.stringContaining('/sound/shake_over')]);
    await page.locator('.host-frm[data-frm="loading_frm"]').waitFor({ state: 'detached' });
    const after = await items.locator('.user-name').allInnerTexts();
    expect(after).not.toContain(shown[1]);
    // From a list of A, B and C with B followed, the fresh one must still hold A but not B.
    // Checking A shows that following B took only B away.
    expect(after).toContain(shown[0]);

    // Back in the circle, the member followed at its place there is marked too.
    await page.locator(`${win('sisters_index_friend_list_win')} .win-header-back`).tap();
    await page.locator(win('sisters_index_friend_list_win')).waitFor({ state: 'detached' });
    await page.locator(`${circle} .user-item`).nth(1).locator('.user-followed', { hasText: '已关注' }).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
