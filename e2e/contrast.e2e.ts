/// <reference lib="dom" />
// Text contrast on every screen, as drawn: the home tab's lists, the groups
// directory, the sisters' circle, the Me page, a post, the login window, the search
// entry, and each window a person reaches from them (details in each of their
// states, a group's home, search results, letters and a chat, settings, the about
// pages, the composer, the profile, the bindings, the follow, fan, collection and
// footprint lists, the registration). Every text under 24 px reaches 4.5:1 against
// its ground.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastText } from './contrast-check.js';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * Drives the running app from screen to screen and hands the front window of each to
 * `lowContrastText`. The first four tests collect in `seen`: their `look` lets a screen settle,
 * reads it and files weak texts under the screen's name, and an empty `seen` at the end is the
 * pass. The registration test reads a single screen and checks its list directly. Where an address
 * needs an id, it comes from a row in `run.services.db`, queried before the page goes there. Steps
 * within a test build on the window the step before left open, so their order matters; each test
 * opens and closes a page of its own.
 */
const run = useServicesAndBrowser();

/**
 * Picks the front window as the last `section` among its siblings, provided it is not closing.
 * `lowContrastText` answers an empty list when its root matches nothing, just as it does for good
 * contrast, so a window has to be on the page before it is read through this selector.
 */
const topWin = 'section.host-win:not(.host-win-closing):last-of-type';

async function settled(page: Page) {
  // A fixed pause, because colours and opacity are read from computed style: in the middle of a
  // fade or slide they would be passing values, and an element still at opacity 0 would be skipped
  // altogether.
  await page.waitForTimeout(700);
}

describe('text contrast', () => {
  it('reaches WCAG AA on the main screens', async () => {
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    // Findings by screen name. Nothing is asserted until the end, so a failure shows every weak
    // screen the test reached instead of stopping at the first. Names must differ within a test,
    // or a later screen would overwrite an earlier one.
    const seen: Record<string, Awaited<ReturnType<typeof lowContrastText>>> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };

    await page
      .locator(`${win('_main')} .feed-post`)
      .first()
      .waitFor();
    await look('home feed');
    // Entry 0 is the feed read just before, hence `i + 1`: 'flash sales' taps `data-index` 1 and
    // 'activities' taps 2.
    for (const [i, name] of ['flash sales', 'activities'].entries()) {
      await page.locator(`${win('_main')} .index-tab-entry[data-index="${i + 1}"]`).tap();
      await look(name);
    }
    // Tab 0 is the home tab already covered. `as const` keeps each pair a number and a string,
    // where a plain array would widen both to `string | number`.
    for (const [tab, name] of [
      [1, 'groups directory'],
      [2, "sisters' circle"],
      [3, 'Me page'],
    ] as const) {
      await page.locator(`${win('_main')} .main-tabbar [data-tab="${tab}"]`).tap();
      await look(name);
    }
    // The loops ended on tab 3 with the home tab's third list chosen, so both the tab and the list
    // go back to 0 before a feed post can be tapped.
    await page.locator(`${win('_main')} .main-tabbar [data-tab="0"]`).tap();
    await page.locator(`${win('_main')} .index-tab-entry[data-index="0"]`).tap();
    await page
      .locator(`${win('_main')} .feed-post`)
      .first()
      .tap();
    // The title shows that the post's window is there; without this wait the reading could still
    // be of the main window.
    await page.locator(`${win('pt_detail_win')} .post-title`).waitFor();
    await look('post detail');

    expect(seen).toEqual({});
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('reaches WCAG AA on the windows opened from them', async () => {
    const db = run.services.db;
    // Taken once so that both group-buy queries split the rows at the same instant.
    const now = new Date();
    // Open means started and not yet ended; closed is the opposite, not started or already ended.
    // The end itself counts as closed: a group-buy from 10:00 to 12:00 is open at 11:59 and closed
    // at 12:00. The answer is undefined when no approved, undeleted row fits.
    const groupon = (open: boolean) =>
      db
        .selectFrom('groupons')
        .select('id')
        .where('review_state', '=', 'approved')
        .where('deleted_at', 'is', null)
        .where((w) =>
          open
            ? w.and([w('start_time', '<=', now), w('end_time', '>', now)])
            : w.or([w('start_time', '>', now), w('end_time', '<=', now)]),
        )
        .executeTakeFirst();
    const [joinable, closed] = await Promise.all([groupon(true), groupon(false)]);
    // Optional, unlike the two above: with no group-buy awaiting approval, its screen is left out
    // of the list and the test can still pass.
    const pending = await db
      .selectFrom('groupons')
      .select('id')
      .where('review_state', '=', 'pending')
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // Sorted by start, so the two slices below take the earliest and the latest sale. With one
    // sale both take the same row, and with none both entries drop out.
    const sales = await db.selectFrom('activities').select('id').orderBy('start_time').execute();
    const page = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    const seen: Record<string, unknown> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };
    // Each entry holds the name for the report, the hash address to open and a selector that shows
    // the content has arrived. Rows that may be absent are spread in from an array of one or none,
    // so no address is built from a missing id. The letters come last on purpose of the taps after
    // the loop, which start from that window.
    const byAddress: [string, string, string][] = [
      ...sales
        .slice(0, 1)
        .map((a): [string, string, string] => [
          'flash-sale detail',
          `seconds_detail_win?actId=${a.id}&isShow=1`,
          '.sale-detail-join',
        ]),
      ...sales
        .slice(-1)
        .map((a): [string, string, string] => [
          'a later flash sale',
          `seconds_detail_win?actId=${a.id}&isShow=1`,
          '.sale-detail-join',
        ]),
      ...(joinable
        ? [
            ['group-buy detail, open', `group_detail_win?grouponId=${joinable.id}`, '.groupon-title'] as [
              string,
              string,
              string,
            ],
          ]
        : []),
      ...(closed
        ? [
            ['group-buy detail, closed', `group_detail_win?grouponId=${closed.id}`, '.groupon-title'] as [
              string,
              string,
              string,
            ],
          ]
        : []),
      ...(pending
        ? [
            ['group-buy under review', `group_detail_shenhe_win?grouponId=${pending.id}`, '.groupon-title'] as [
              string,
              string,
              string,
            ],
          ]
        : []),
      ['daily sign-in', 'qiandao_win', '.host-frm'],
      ['newest posts', 'group_index_newest_win', '.article-item'],
      ['search results', `search_content_win?searchwords=${encodeURIComponent('面膜')}`, '.host-frm'],
      ['search categories', 'search_tuijian_win', '.host-frm'],
      ['friend list', 'friend_list_win', '.host-frm'],
      ['recommended members', 'sisters_index_friend_list_win', '.host-frm'],
      ['about', 'user_index_about_win', '.host-frm'],
      ['technical support', 'user_index_aboutzz_win', '.host-frm'],
      ['letters', 'personal_letter_win', '.letter-row'],
    ];
    // The part of the address before `?` is also the window's name: `group_index_newest_win`
    // stands for itself, and `seconds_detail_win?actId=7&isShow=1` gives `seconds_detail_win`.
    // `first()` is needed because Playwright's `waitFor` throws when a locator matches several
    // elements, as list rows do.
    for (const [name, address, ready] of byAddress) {
      await page.goto(`${run.services.url}/#/${address}`);
      await page
        .locator(`${win(address.split('?')[0]!)} ${ready}`)
        .first()
        .waitFor();
      await look(name);
    }
    // Further in by taps: a chat from the letters, a group's home, the settings.
    await page
      .locator(`${win('personal_letter_win')} .letter-row`)
      .first()
      .tap();
    await page
      .locator(`${win('chat_friend_win')} .chat-time`)
      .first()
      .waitFor();
    await look('chat');
    // The next steps tap the main window's tab bar, so the app is opened afresh instead of
    // stepping back through the chat and the letters.
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
    await page
      .locator(`${win('_main')} .group-item`, { hasText: '美妆护肤' })
      .first()
      .tap();
    await page
      .locator(`${win('group_index_pt_win')} .host-group-current .article-item`)
      .first()
      .waitFor();
    await look('group home');
    await page.locator(`${win('group_index_pt_win')} .win-header-back`).tap();
    // A window on its way out can still be the last section, and `topWin` would then match
    // nothing. Waiting for it to leave the page also frees the main window for the next tap.
    await page.locator(win('group_index_pt_win')).waitFor({ state: 'detached' });
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${win('_main')} [data-entry="set"]`).tap();
    await page
      .locator(`${win('user_index_set_win')} .host-frm`)
      .first()
      .waitFor();
    await look('settings');

    expect(seen).toEqual({});
    // Without this, demo data lacking an open or a closed group-buy would shorten the address list
    // and the test would pass with those screens never opened.
    expect([joinable, closed].every(Boolean)).toBe(true);
    await page.close();
  });

  it('reaches WCAG AA on the login window and the search entry of a guest', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const seen: Record<string, unknown> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };
    await look('home of a guest');
    await page.locator(`${win('_main')} .main-search`).tap();
    await page.locator(win('search_index_win')).waitFor();
    await look('search entry');
    // The search window's back button is found by its label, not by the `.win-header-back` class
    // used for other windows here.
    await page.locator(`${win('search_index_win')} button[aria-label="返回"]`).tap();
    await page.locator(win('search_index_win')).waitFor({ state: 'detached' });
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    // Nobody has logged in on this page, so the collections entry leads to the login window. In
    // the member's test the same entry opens `user_index_collect_win`.
    await page.locator(`${win('_main')} [data-entry="collect"]`).tap();
    await page.locator(win('login_win')).waitFor();
    await look('login window');
    expect(seen).toEqual({});
    await page.close();
  });

  it('reaches WCAG AA on the composer and the account screens of a member', async () => {
    const page = await newPhonePage(run.browser);
    const user = await loginAsDemo(page, run.services.url);
    const seen: Record<string, unknown> = {};
    const look = async (name: string) => {
      await settled(page);
      const low = await lowContrastText(page, topWin);
      if (low.length) seen[name] = low;
    };
    // Closes a window and returns once it has left the page, so the caller can go on tapping the
    // window beneath and `topWin` no longer has a closing section to trip over.
    const back = async (window: string) => {
      await page.locator(`${win(window)} .win-header-back`).tap();
      await page.locator(win(window)).waitFor({ state: 'detached' });
    };
    const db = run.services.db;
    // The composer's address needs a group this member belongs to that is neither a group-buy nor
    // a notice group. The query throws when there is none, which stops the test here and not at a
    // later wait.
    const group = await db
      .selectFrom('group_members as m')
      .innerJoin('groups as g', 'g.id', 'm.group_id')
      .select('g.id')
      .where('m.user_id', '=', String(user.userId))
      .where('g.is_groupon', '=', false)
      .where('g.is_notice', '=', false)
      .executeTakeFirstOrThrow();
    // Anyone but the member logged in; ordering by id makes the pick the same on the same data.
    const other = await db
      .selectFrom('users')
      .select('id')
      .where('id', '!=', String(user.userId))
      .orderBy('id')
      .executeTakeFirstOrThrow();

    await page.goto(`${run.services.url}/#/send_blog_win?userId=${user.userId}&groupId=${group.id}`);
    await page.locator(`${win('send_blog_win')} [data-frm="send_blog_frm"] .composer-body`).waitFor();
    await look('composer');

    // The Me page's lists, each from its entry.
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    // Each row holds the Me page entry, the window it opens, the sign that it is ready and the
    // report name. `:is(...)` accepts a filled list or the empty notice, so the test does not
    // depend on what the member has followed or collected.
    for (const [entry, window, ready, name] of [
      ['att', 'user_index_attention_win', ':is(.user-item, .empty-tips)', 'follows list'],
      ['fan', 'user_index_fans_win', ':is(.user-item, .empty-tips)', 'fans list'],
      ['collect', 'user_index_collect_win', '.host-group-current :is(.list-item, .empty-tips)', 'collections'],
      ['step', 'user_index_step_win', '.host-group-current :is(.list-item, .empty-tips)', 'footprints'],
      ['groupon', 'user_index_group_win', ':is(.list-item, .empty-tips)', 'group-buy footprints'],
    ] as const) {
      await page.locator(`${win('_main')} [data-entry="${entry}"]`).tap();
      await page
        .locator(`${win(window)} ${ready}`)
        .first()
        .waitFor();
      await look(name);
      // Returns to the Me page, where the next round's entry is tapped.
      await back(window);
    }

    // From the settings: the profile, viewed and edited, and the bindings.
    await page.locator(`${win('_main')} [data-entry="set"]`).tap();
    // Stays valid for both rows below: the profile and the bindings open over the settings, and
    // `back` uncovers them again.
    const settings = `${win('user_index_set_win')} [data-frm="user_index_set_frm"]`;
    await page.locator(`${settings} [data-row="profile"]`).tap();
    const profile = `${win('user_set_data_win')} [data-frm="user_set_data_frm"]`;
    await page.locator(`${profile} button`, { hasText: '编辑' }).waitFor();
    await look('profile');
    await page.locator(`${profile} button`, { hasText: '编辑' }).tap();
    // Viewing and editing share one window and frame. The edit button marks the first state and
    // the save button the second, so a single `back` leaves both.
    await page.locator(`${profile} .profile-save`).waitFor();
    await look('profile being edited');
    await back('user_set_data_win');
    await page.locator(`${settings} [data-row="bind"]`).tap();
    await page
      .locator(`${win('account_bind_win')} [data-frm="account_bind_frm"] .bind-heading`)
      .first()
      .waitFor();
    await look('account binding');
    await back('account_bind_win');

    // Another member's follows, from the count on their page.
    await page.goto(`${run.services.url}/#/user_look_info_win?item.userId=${other.id}`);
    // The page has several such counts; the text picks the one for follows.
    await page.locator(`${win('user_look_info_win')} button.user-count`, { hasText: '关注' }).tap();
    await page.locator(`${win('user_look_attention_win')} [data-frm="user_look_attention_frm"]`).waitFor();
    await look("another member's follows");

    expect(seen).toEqual({});
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('reaches WCAG AA on the registration of a guest', async () => {
    const page = await newPhonePage(run.browser);
    await page.goto(`${run.services.url}/#/login_win`);
    const login = `${win('login_win')} [data-frm="login_frm"]`;
    await page.locator(`${login} .account-actions button`, { hasText: '注册' }).tap();
    // Registration is a second frame inside the login window, so the window's name stays
    // `login_win`. The changed title and the code field of `regist_frm` together tell that the
    // switch is done.
    await page.locator(`${win('login_win')} .win-header-title`, { hasText: '注册' }).waitFor();
    await page.locator(`${win('login_win')} [data-frm="regist_frm"] .code-control`).waitFor();
    await settled(page);
    expect(await lowContrastText(page, topWin)).toEqual([]);
    await page.close();
  });
});
