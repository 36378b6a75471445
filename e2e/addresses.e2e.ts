/// <reference lib="dom" />
// Every window has an address: a reload reopens the top window over the home tab,
// a link opens its window directly, and the browser's back and forward keep working.
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * Checks that the hash in the page's address is enough to rebuild a window, and that history keeps
 * working across a reload. Expected ids and most titles come from the database behind the running
 * services, so the tests follow the seeded data instead of fixed ids. Each test opens its own
 * phone page, moves through history, and asserts at the end that no page errors were collected.
 * The last group runs one scenario over a table of windows, whose `made` callbacks query the
 * database only once the test is running.
 */
const run = useServicesAndBrowser();

const feed = `${win('_main')} [data-group="index_tab"] [data-frm="index_tab_0"]`;
const postTitle = `${win('pt_detail_win')} .host-frm[data-frm="pt_detail_frm"] .post-title`;

describe('window addresses', () => {
  it('a reload on a post reopens it over the home tab; back reveals the home tab and forward the post', async () => {
    const page = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const post = page.locator(`${feed} .feed-post`).first();
    // The id is read from the element about to be tapped, so the title looked up below and the
    // expected hash belong to the same post.
    const articleId = await post.getAttribute('data-article');
    const title = (await run.services.db
      .selectFrom('articles')
      .select('title')
      .where('id', '=', articleId!)
      .executeTakeFirstOrThrow())!.title;
    await post.tap();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    expect(new URL(page.url()).hash).toBe(`#/pt_detail_win?articleId=${articleId}`);

    // Reloading drops the page's JavaScript state, so the window to reopen has to be found again
    // from the address or from what the browser stores.
    await page.reload();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    // The comparison is on document order: the home window comes first with the post after it, and
    // a second copy of either would fail.
    await expect(page.locator('section.host-win').evaluateAll((s) => s.map((w) => w.dataset.win))).resolves.toEqual([
      '_main',
      'pt_detail_win',
    ]);

    await page.goBack();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    await page.locator(`${feed} .feed-post`).first().waitFor();
    expect(new URL(page.url()).hash).toBe('');
    await page.goForward();
    await expect(page.locator(postTitle).innerText()).resolves.toBe(title);
    // The header's back button works as before.
    await page.locator(`${win('pt_detail_win')} .win-header-back`).tap();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a link to a flash sale opens it, and back reveals the home tab', async () => {
    const nav = await run.services.db
      .selectFrom('act_navs')
      .select('id')
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    const sale = await run.services.db
      .selectFrom('activities')
      .select('id')
      .where('nav_id', '=', nav.id)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    const page = await newPhonePage(run.browser);
    // The app starts on the link itself, with no `openApp` before it, so going back later reveals
    // the home tab only if one was placed beneath the sale.
    await page.goto(`${run.services.url}/#/seconds_detail_win?actId=${sale.id}&isShow=true`);
    const asked = page.waitForRequest((r) => r.url().includes(`actId=${sale.id}`));
    const detail = `${win('seconds_detail_win')} .host-frm[data-frm="seconds_detail_frm"]`;
    await asked;
    await page.locator(`${detail} .sale-goods-entry`).first().waitFor();

    await page.goBack();
    await page.locator(win('seconds_detail_win')).waitFor({ state: 'detached' });
    await page.locator(`${feed} .feed-post`).first().waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  describe('windows opened from an address hold ids only, and fetch the rest', () => {
    /** Each window's address, made from the database, and the title its header shows. */
    const kinds: {
      kind: string;
      window: string;
      /**
       * Returns the query without its leading `?`, empty when the window needs no parameters. The
       * demo user's id is passed in because some windows need somebody else, or a group that user
       * belongs to.
       */
      made: (demoId: string) => Promise<{ query: string; title: string }>;
    }[] = [
      {
        kind: 'a group home',
        window: 'group_index_pt_win',
        made: async () => {
          const group = await run.services.db
            .selectFrom('groups')
            .select(['id', 'group_name'])
            .where('is_groupon', '=', false)
            .where('is_notice', '=', false)
            .orderBy('sort_order')
            .executeTakeFirstOrThrow();
          // The title comes from the group's row while the address carries only the id: for id 7
          // it is `info.groupId=7`, so the header can show the name only after a lookup.
          return { query: `info.groupId=${group.id}`, title: group.group_name };
        },
      },
      {
        kind: 'the group-buy home',
        window: 'group_index_tg_win',
        made: async () => {
          const group = await run.services.db
            .selectFrom('groups')
            .select('id')
            .where('is_groupon', '=', true)
            .executeTakeFirstOrThrow();
          return { query: `info.groupId=${group.id}`, title: '团购小组' };
        },
      },
      {
        kind: 'a chat',
        window: 'chat_friend_win',
        made: async (demoId) => {
          const other = await run.services.db
            .selectFrom('users')
            .select(['id', 'user_name'])
            .where('id', '!=', demoId)
            .orderBy('id')
            .executeTakeFirstOrThrow();
          return { query: `info.userId=${other.id}`, title: other.user_name };
        },
      },
      { kind: 'settings', window: 'user_index_set_win', made: async () => ({ query: '', title: '账号设置' }) },
      {
        kind: "a user's profile",
        window: 'user_look_info_win',
        made: async (demoId) => {
          // Sorting downwards takes the other end of the list from the chat case, so the two use
          // different people whenever at least two others exist.
          const other = await run.services.db
            .selectFrom('users')
            .select(['id', 'user_name'])
            .where('id', '!=', demoId)
            .orderBy('id', 'desc')
            .executeTakeFirstOrThrow();
          return { query: `item.userId=${other.id}`, title: other.user_name };
        },
      },
      {
        kind: 'the composer',
        window: 'send_blog_win',
        made: async (demoId) => {
          // The join keeps the composer on a group the demo user belongs to; whichever such group
          // comes first will do, since the expected title doesn't depend on it.
          const group = await run.services.db
            .selectFrom('group_members as m')
            .innerJoin('groups as g', 'g.id', 'm.group_id')
            .select('g.id')
            .where('m.user_id', '=', demoId)
            .where('g.is_groupon', '=', false)
            .where('g.is_notice', '=', false)
            .executeTakeFirstOrThrow();
          return { query: `userId=${demoId}&groupId=${group.id}`, title: '发表新贴' };
        },
      },
    ];

    it.each(kinds)(
      '$kind reopens from its address, and back and forward work after a reload',
      async ({ window, made }) => {
        const page = await newPhonePage(run.browser);
        const demo = await loginAsDemo(page, run.services.url);
        const { query, title } = await made(String(demo.userId));
        // Settings has an empty query, so it gives `user_index_set_win` without a trailing `?`;
        // the exact hash comparison below would otherwise expect one.
        const address = query ? `${window}?${query}` : window;
        // A locator is looked up anew at each wait, so this one serves before the reload, after it
        // and after going forward.
        const header = page.locator(`${win(window)} .win-header-title`, { hasText: title });

        await page.goto(`${run.services.url}/#/${address}`);
        await header.waitFor();
        expect(new URL(page.url()).hash).toBe(`#/${address}`);
        await page.reload();
        await header.waitFor();
        await expect(page.locator('section.host-win').evaluateAll((s) => s.map((w) => w.dataset.win))).resolves.toEqual(
          ['_main', window],
        );

        await page.goBack();
        await page.locator(win(window)).waitFor({ state: 'detached' });
        await page.locator(win('_main')).waitFor();
        expect(new URL(page.url()).hash).toBe('');
        await page.goForward();
        await header.waitFor();
        expect(page.errors).toEqual([]);
        await page.close();
      },
    );
  });
});
