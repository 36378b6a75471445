/// <reference lib="dom" />
// A screen whose first load cannot reach the service says "网络连接失败" with
// "重试" where its content goes, and shows its content once the service answers
// again: by the retry, or by itself when the network comes back.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * Shared by the tests of this file. Its `services` and `browser` are read inside functions, at the
 * moment a test needs them, and not while the file loads.
 */
const run = useServicesAndBrowser();

/**
 * Selects a frame by name inside one window, so a match in another window that is still on the
 * page does not count.
 */
const frame = (window: string, name: string) => `${win(window)} [data-frm="${name}"]`;

interface Road {
  screen: string;
  /** the request that fails, by its path */
  request: RegExp;
  /** opens the screen; gives the part of the page it is drawn in */
  open: (page: Page, demoId: string) => Promise<string>;
  /** shown once the content is in */
  content: string;
  /**
   * Picks the branch the test takes after the failure and also fills `$recovers` in the test's
   * title, so a new wording must still read as the end of that sentence.
   */
  recovers: 'by the retry' | 'with the network';
}

/**
 * A function, not a constant: it puts off reading `run.services` until an `open` callback runs
 * inside a test.
 */
const db = () => run.services.db;

/**
 * Reaches a screen by taps from the app's start page instead of by address. The test has its
 * request handler in place before this runs, so the load started by the last tap is already
 * caught.
 */
async function meEntry(page: Page, entry: string) {
  await openApp(page, run.services.url);
  await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
  await page.locator(`${win('_main')} [data-entry="${entry}"]`).tap();
}

/**
 * Each entry becomes one test. The two ways to recover alternate through the list, and where two
 * screens share a request pattern, as the two profiles and the two group cards do, each takes a
 * different way. The patterns end in `\?`, so they match a path only with a query string right
 * behind it.
 */
const roads: Road[] = [
  {
    screen: 'the flash-sale detail',
    request: /\/act\/getActInfo\?/,
    open: async (page) => {
      const sale = await db().selectFrom('activities').select('id').orderBy('start_time').executeTakeFirstOrThrow();
      await page.goto(`${run.services.url}/#/seconds_detail_win?actId=${sale.id}&isShow=1`);
      return frame('seconds_detail_win', 'seconds_detail_frm');
    },
    content: '.sale-goods-entry',
    recovers: 'by the retry',
  },
  {
    screen: 'the notice detail',
    request: /\/GroupLatest\/getArticleDetail\?/,
    open: async (page) => {
      // The join keeps only articles whose group is marked as a notice group. With none in the
      // database this throws, and the test fails before any page is opened on the address.
      const notice = await db()
        .selectFrom('articles as a')
        .innerJoin('groups as g', 'g.id', 'a.group_id')
        .select('a.id')
        .where('g.is_notice', '=', true)
        .executeTakeFirstOrThrow();
      await page.goto(`${run.services.url}/#/pt_detail_notice_win?articleId=${notice.id}`);
      return frame('pt_detail_notice_win', 'pt_detail_notice_frm');
    },
    content: '.notice-card',
    recovers: 'with the network',
  },
  {
    screen: "another user's profile",
    request: /\/userinfo\/getUserExtInfo\?/,
    open: async (page, demoId) => {
      // Leaving out the logged-in user's own id makes sure the address names somebody else; the
      // user's own page has an entry of its own below.
      const other = await db().selectFrom('users').select('id').where('id', '!=', demoId).executeTakeFirstOrThrow();
      await page.goto(`${run.services.url}/#/user_look_info_win?item.userId=${other.id}`);
      return frame('user_look_info_win', 'user_look_info_frm');
    },
    content: '.user-count',
    recovers: 'by the retry',
  },
  {
    screen: "the user's own home page",
    request: /\/userinfo\/getUserExtInfo\?/,
    open: async (page) => {
      await meEntry(page, 'head');
      return frame('user_index_info_win', 'user_index_info_frm');
    },
    content: '.user-count',
    recovers: 'with the network',
  },
  {
    screen: 'the follows list',
    request: /\/userinfo\/getSubscribeUser\?/,
    open: async (page) => {
      await meEntry(page, 'att');
      return frame('user_index_attention_win', 'user_index_attention_frm');
    },
    content: '.user-item',
    recovers: 'by the retry',
  },
  {
    screen: 'the fans list',
    request: /\/userinfo\/getFans\?/,
    open: async (page) => {
      await meEntry(page, 'fan');
      return frame('user_index_fans_win', 'user_index_fans_frm');
    },
    content: '.user-item',
    recovers: 'with the network',
  },
  {
    screen: "an ordinary group's card",
    request: /\/GroupInfo\/getGroupInfo\?/,
    open: async (page) => {
      // Both flags must be false, which leaves out the group-buy groups and the notice groups; of
      // the rest, the lowest `sort_order` is taken.
      const group = await db()
        .selectFrom('groups')
        .select('id')
        .where('is_groupon', '=', false)
        .where('is_notice', '=', false)
        .orderBy('sort_order')
        .executeTakeFirstOrThrow();
      await page.goto(`${run.services.url}/#/group_index_pt_win?info.groupId=${group.id}`);
      return frame('group_index_pt_win', 'group_index_pt_frm');
    },
    content: '.group-card-counts > p',
    recovers: 'by the retry',
  },
  {
    screen: "the group-buy group's card",
    request: /\/GroupInfo\/getGroupInfo\?/,
    open: async (page) => {
      const group = await db()
        .selectFrom('groups')
        .select('id')
        .where('is_groupon', '=', true)
        .executeTakeFirstOrThrow();
      await page.goto(`${run.services.url}/#/group_index_tg_win?info.groupId=${group.id}`);
      return frame('group_index_tg_win', 'group_index_tg_frm');
    },
    content: '.group-card-member-count',
    recovers: 'with the network',
  },
  {
    screen: 'the groups directory',
    request: /\/GroupLatest\/get(HotGroups|Groups)\?/,
    // The pattern above covers two requests, `getHotGroups` and `getGroups`, so both fail while
    // the network counts as down.
    open: async (page) => {
      await openApp(page, run.services.url);
      await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
      return `${win('_main')} [data-frm="group_index_frm"]`;
    },
    content: '.group-item',
    recovers: 'by the retry',
  },
  {
    screen: 'the daily sign-in',
    request: /\/userinfo\/getUserPoint\?/,
    open: async (page) => {
      await page.goto(`${run.services.url}/#/qiandao_win`);
      return frame('qiandao_win', 'qiandao_frm');
    },
    content: '.sign-text',
    recovers: 'with the network',
  },
  {
    screen: 'the account bindings',
    request: /\/uc\/getUserBindInfo\?/,
    open: async (page) => {
      await meEntry(page, 'set');
      // The bindings lie one level below the settings, whose rows carry `data-row` too. Returning
      // the bindings' own frame keeps those settings rows from being counted as this screen's
      // content.
      await page.locator(`${frame('user_index_set_win', 'user_index_set_frm')} [data-row="bind"]`).tap();
      return frame('account_bind_win', 'account_bind_frm');
    },
    content: '[data-row]',
    recovers: 'by the retry',
  },
];

describe('a first load that fails', () => {
  it.each(roads)(
    '$screen says "网络连接失败" with "重试", and shows its content $recovers',
    async ({ request, open, content, recovers }) => {
      const page = await newPhonePage(run.browser);
      const demo = await loginAsDemo(page, run.services.url);
      // The route handler reads this flag anew for each matching request, so setting it to false
      // later lets the next one through without changing the route.
      let down = true;
      // Set up after the login and before `open`: the login runs undisturbed, while the screen's
      // first load is sure to meet the failure. Requests that do not match the pattern still reach
      // the service.
      await page.route(request, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
      const root = await open(page, String(demo.userId));

      const failure = page.locator(`${root} .load-failed`);
      await failure.waitFor();
      await expect(failure.locator('.load-failed-text').innerText()).resolves.toBe('网络连接失败');
      await expect(failure.locator('button').innerText()).resolves.toBe('重试');
      // `count()` does not wait, so this check has to come after the failure text is up; earlier
      // it would pass on a page that had drawn nothing yet.
      await expect(page.locator(`${root} ${content}`).count()).resolves.toBe(0);

      down = false;
      // The flag must be false before either step, or the new load would fail as well. The browser
      // itself was never offline, so no `online` event would come by itself; the test sends it by
      // hand.
      if (recovers === 'by the retry') await failure.locator('button').tap();
      else await page.evaluate(() => window.dispatchEvent(new Event('online')));
      // `first()` is needed because many of the content selectors match several elements, and
      // waiting on such a locator would throw.
      await page.locator(`${root} ${content}`).first().waitFor();
      await expect(failure.count()).resolves.toBe(0);
      // The aborted requests leave errors of their own on the page; these are expected and
      // filtered out, while any other error still fails the test.
      expect(page.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
      await page.close();
    },
  );
});
