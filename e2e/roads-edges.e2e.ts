/// <reference lib="dom" />
// Roads that ended nowhere and small edges: a demo link leads to a page of this
// server, one's own profile offers no "私信", the composer's alerts give the focus
// back to the field they name, the profile's edit mode looks editable, and the
// home header's "签到" tells whether today's sign-in is done.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, type PhonePage } from './harness.js';

/**
 * The tests share one set of services and one browser, and each works on a page of its own.
 * signedIn gives a page on the home screen as the demo user; the other tests go in as a guest.
 * Where a test needs a certain state, it reads or changes rows directly through run.services.db,
 * then drives the app by taps and looks at what it shows. `run` is read only inside functions,
 * once the tests are running.
 */
const run = useServicesAndBrowser();

/**
 * Gives a selector string, to be joined with frm and further parts. Windows that are closing do
 * not match, so waiting for "detached" ends when closing starts.
 */
const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const frm = (name: string) => `.host-frm[data-frm="${name}"]`;
/** A screenshot to look at, in the temporary folder. */
const shot = (page: Page, name: string) => page.screenshot({ path: join(tmpdir(), `lumaro-${name}.png`) });

/**
 * The login comes before the app is opened, so the home screen loads as the demo user. The id and
 * name are turned into strings for the database queries and the search that use them.
 */
async function signedIn(): Promise<{ page: PhonePage; userId: string; userName: string }> {
  const page = await newPhonePage(run.browser);
  const user = await loginAsDemo(page, run.services.url);
  await openApp(page, run.services.url);
  return { page, userId: String(user.userId), userName: String(user.userName) };
}

/** The user search for a name, and the profile of the first user found by it. */
async function profileFromSearch(page: Page, name: string) {
  // A fresh start on the address: the search window is the one it opens.
  await page.goto('about:blank');
  // Going to an address that differs only after the "#" would not load the page again; the blank
  // page in between forces that, which matters when a test calls this twice. The name is encoded
  // because characters such as "&" would otherwise break the query.
  await page.goto(`${run.services.url}/#/search_content_win?searchwords=${encodeURIComponent(name)}`);
  const results = page.locator(win('search_content_win'));
  await results.locator('.result-tab', { hasText: '用户' }).tap();
  // hasText also matches a part of the text, so several rows may fit; first() takes the topmost.
  await results
    .locator(`${frm('search_content_user_frm')} .user-item`, { hasText: name })
    .first()
    .tap();
  const profile = page.locator(win('user_look_info_win'));
  // Waits for "attached", not for visible: on one's own profile the buttons are missing, and
  // Playwright counts a block without any size as hidden. Once the block is there, callers can
  // count its buttons without a further wait.
  await profile.locator('.user-actions').waitFor({ state: 'attached' });
  return profile;
}

describe('dead ends', () => {
  it('a joining notice’s shop link opens the demo shop on this server', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    // Only an approved post that is not deleted will do; the newest is taken, and its id goes into
    // the address below.
    const post = await run.services.db
      .selectFrom('groupons')
      .select('id')
      .where('review_state', '=', 'approved')
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    await page.goto(`${run.services.url}/#/group_detail_win?grouponId=${post.id}`);
    await page.locator(`${win('group_detail_win')} .groupon-notice a`, { hasText: 'Lumaro合作店铺' }).tap();
    // The attribute is compared as it is written, so the app has to put the full address there: a
    // relative "/shop/" or another host would not match.
    await expect
      .poll(() => page.locator('.host-browser-page').getAttribute('src'))
      .toBe(new URL('/shop/', run.services.url).href);
    // A right address could still lead to an empty page, so the shop's own header has to appear
    // inside the frame.
    await page.frameLocator('.host-browser-page').locator('header', { hasText: '鹿小铺' }).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('one’s own profile found by search offers no "私信"; another user’s does', async () => {
    const { page, userId, userName } = await signedIn();
    const own = await profileFromSearch(page, userName);
    await expect(own.locator('.user-letter').count()).resolves.toBe(0);
    await expect(own.locator('.user-follow').count()).resolves.toBe(0);

    // The other side of the check: without it, a profile that offered "私信" to nobody would pass
    // too.
    const other = await run.services.db
      .selectFrom('users')
      .select('user_name')
      .where('id', '!=', userId)
      .orderBy('created_at')
      .executeTakeFirstOrThrow();
    const theirs = await profileFromSearch(page, other.user_name);
    await theirs.locator('.user-letter').tap();
    await page.locator(win('chat_friend_win')).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('"最近浏览的"', () => {
  it('shows a post read earlier as it is now: its new title and its author’s new name', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const post = page.locator('[data-group="index_tab"] .feed-post').first();
    await post.tap();
    await page.locator(win('pt_detail_win')).waitFor();
    // The app keeps the posts read in localStorage under "articles". The first entry gives the ids
    // of the post and its author, whose rows are changed below.
    const [read] = await page.evaluate(() => JSON.parse(localStorage.getItem('articles') ?? '[]'));
    await page.locator(`${win('pt_detail_win')} .win-header-back`).tap();
    await page.locator(win('pt_detail_win')).waitFor({ state: 'detached' });

    // Changed directly in the database, so the app is not told and its stored copy is out of date.
    // The new title and name can then only come from asking the service again.
    await run.services.db
      .updateTable('articles')
      .set({ title: '后来改过的标题' })
      .where('id', '=', read.articleId)
      .execute();
    await run.services.db
      .updateTable('users')
      .set({ user_name: '后来改的名字' })
      .where('id', '=', read.userId)
      .execute();
    await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
    await page.locator(`${win('_main')} .directory-entry`, { hasText: '最近浏览' }).tap();
    const first = page.locator(`${win('group_index_lately_win')} .article-item`).first();
    // Polled, because the list may show the stored title for a moment before the current one
    // arrives.
    await expect.poll(() => first.locator('.item-title').innerText()).toBe('后来改过的标题');
    await expect(first.locator('.item-author-name').innerText()).resolves.toBe('后来改的名字');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('small edges', () => {
  it('after "请输入标题" and "请输入内容" close, the title field and then the editor have the focus', async () => {
    const { page, userId } = await signedIn();
    // A group the demo user has joined and that is neither a groupon nor a notice group, so that
    // the directory lists it and a post can be written there.
    const group = await run.services.db
      .selectFrom('group_members as m')
      .innerJoin('groups as g', 'g.id', 'm.group_id')
      .select('g.group_name')
      .where('m.user_id', '=', userId)
      .where('g.is_groupon', '=', false)
      .where('g.is_notice', '=', false)
      .orderBy('g.sort_order')
      .executeTakeFirstOrThrow();
    await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
    await page
      .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`, { hasText: group.group_name })
      .first()
      .tap();
    await page.locator(`${win('group_index_pt_win')} .win-header-btn`, { hasText: '+发帖' }).tap();
    const composer = win('send_blog_win');
    await page.locator(`${composer} .composer-body`).waitFor();
    // Gives "title", "body", or an empty string when the focus is anywhere else. It is passed to
    // expect.poll as a function, so each try looks again.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.classList.contains('composer-title')
          ? 'title'
          : el?.classList.contains('composer-body')
            ? 'body'
            : '';
      });

    // Title and body are both empty here, and the title is the one asked for first.
    await page.locator(`${composer} .win-header-btn`, { hasText: '发帖' }).tap();
    const dialog = page.locator('.van-dialog', { hasText: '请输入标题' });
    await dialog.waitFor();
    await dialog.getByText('确定').tap();
    await dialog.waitFor({ state: 'hidden' });
    // The focus may come back slightly after the dialog has gone, so it is polled and not read
    // once.
    await expect.poll(focused).toBe('title');

    // The keys go to whatever has the focus; no field is named. The typing itself thus needs the
    // focus to be in the title, and the next alert, which asks for the content, shows that the
    // title was filled.
    await page.keyboard.type('只有标题');
    await page.locator(`${composer} .win-header-btn`, { hasText: '发帖' }).tap();
    const empty = page.locator('.van-dialog', { hasText: '请输入内容' });
    await empty.waitFor();
    await empty.getByText('确定').tap();
    await empty.waitFor({ state: 'hidden' });
    await expect.poll(focused).toBe('body');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('the profile’s edit mode shows its values in fields and a save button', async () => {
    const { page } = await signedIn();
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${win('_main')} [data-frm="user_index_frm"] [data-entry="set"]`).tap();
    await page.locator(`${win('user_index_set_win')} [data-row="profile"]`).tap();
    const editor = `${win('user_set_data_win')} ${frm('user_set_data_frm')}`;
    await page.locator(`${editor} .van-button`, { hasText: '编辑' }).tap();
    const field = page.locator(`${editor} input[aria-label="昵称"]`);
    await field.waitFor();
    // A field counts as editable when it has a visible border and a ground of its own. Comparing
    // colours alone would not do: a transparent field gives "rgba(0, 0, 0, 0)" and a white row
    // "rgb(255, 255, 255)", which differ as strings although the two look the same.
    const look = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      const row = getComputedStyle(el.closest('.profile-row')!);
      return {
        border: style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0,
        ownGround: style.backgroundColor !== row.backgroundColor && style.backgroundColor !== 'rgba(0, 0, 0, 0)',
      };
    });
    expect(look).toEqual({ border: true, ownGround: true });
    const save = page.locator(`${editor} .profile-save`);
    await expect(save.isVisible()).resolves.toBe(true);
    await expect(save.locator('.van-icon-success').count()).resolves.toBe(1);
    await expect(save.innerText()).resolves.toContain('修改');
    // Only for a person to look at; nothing compares the picture.
    await shot(page, 'profile-editing');
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('the home header’s "签到" reads "已签到" once today’s sign-in is done, also after a reload', async () => {
    const { page, userId } = await signedIn();
    // An earlier sign-in of the demo user would make the button start as "已签到". The home screen
    // was loaded before the rows went, so the reload is needed for it to see the change.
    await run.services.db.deleteFrom('sign_ins').where('user_id', '=', userId).execute();
    await page.reload();
    const button = page.locator(`${win('_main')} .main-sign-in`);
    // Compared as a whole, since "已签到" contains "签到" and a looser match would accept both states.
    await expect.poll(() => button.innerText()).toBe('签到');
    await button.tap();
    await page.locator(`${win('qiandao_win')} .sign-button[aria-label="签到"]`).tap();
    await page.locator(`${win('qiandao_win')} .sign-text h2`, { hasText: '今日已签到' }).waitFor();
    await page.locator(`${win('qiandao_win')} .win-header-back`).tap();
    await page.locator(win('qiandao_win')).waitFor({ state: 'detached' });
    // Checked on coming back, before any reload: the header has to take over the new state while
    // the app keeps running.
    await expect.poll(() => button.innerText()).toBe('已签到');
    await shot(page, 'home-signed');
    // After loading anew nothing is left in the page's memory, so the label has to come from what
    // was stored.
    await page.reload();
    await expect.poll(() => page.locator(`${win('_main')} .main-sign-in`).innerText()).toBe('已签到');
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
