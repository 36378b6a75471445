/// <reference lib="dom" />
// Follows and footprints as a person uses them on the demo content: following a
// fan back from their page, which the fans list and the Me page's count show,
// and deleting and editing one's own posts from "我的脚印".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../services/src/demo/seed.js';
import { frm, loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

const run = useServicesAndBrowser();

const me = frm('_main', 'user_index_frm');
const fans = frm('user_index_fans_win', 'user_index_fans_frm');
const userPage = frm('user_look_info_win', 'user_look_info_frm');
const sent = frm('user_index_step_win', 'user_step_sent_frm');

/**
 * Returns right after the tap on the Me tab, without waiting for its data; callers have to wait
 * for what they read there.
 */
async function loggedIn() {
  const page = await newPhonePage(run.browser);
  await loginAsDemo(page, run.services.url);
  await openApp(page, run.services.url);
  await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
  return page;
}

/**
 * Gives the text as shown, so comparisons need strings such as '12' or a conversion first.
 */
const followCount = (page: Page) => page.locator(`${me} [data-entry="att"] .user-count-value`).innerText();

/**
 * The stored side of the same count, read straight from the database, so the page and the service
 * can be held against each other.
 */
const followsOfDemo = async () =>
  (await run.services.db.selectFrom('follows').select('to_user_id').where('user_id', '=', DEMO_USER_ID).execute()).map(
    (r) => r.to_user_id,
  );

describe('follows', () => {
  it("follows a fan back from their page: the fan's entry and the Me page's count follow", async () => {
    const page = await loggedIn();
    // The count can read 0 until the data arrives, so the test waits for another value before
    // taking it as the start. This needs demo content in which the user follows somebody.
    await expect.poll(() => followCount(page)).not.toBe('0');
    const before = Number(await followCount(page));
    expect(await followsOfDemo()).toHaveLength(before);
    await page.locator(`${me} [data-entry="fan"]`).tap();

    // A fan not followed back yet, opened by a tap beside its "+关注".
    const fan = page.locator(`${fans} .user-item`, { has: page.locator('button.user-follow') }).first();
    // The name is kept because the `fan` locator is evaluated anew at each use: once this fan is
    // followed, their button is gone and the locator would point at the next one. From here on the
    // name finds the person.
    const name = await fan.locator('.user-name').innerText();
    await fan.locator('.user-name').tap();
    await page.locator(`${win('user_look_info_win')} .win-header-title`, { hasText: name }).waitFor();
    await page.locator(`${userPage} .user-follow`, { hasText: '+关注' }).tap();
    await page.locator('.van-toast', { hasText: '关注成功' }).waitFor();
    // The button changes its text in place; waiting for it shows that the user's page took in the
    // result and did not just show a toast.
    await page.locator(`${userPage} .user-follow`, { hasText: '已关注' }).waitFor();
    expect(await followsOfDemo()).toHaveLength(before + 1);

    await page.locator(`${win('user_look_info_win')} .win-header-back`).tap();
    // Waits until the window is gone, so the following steps act on the fans list and not on a
    // window still closing.
    await page.locator(win('user_look_info_win')).waitFor({ state: 'detached' });
    // The list was open underneath all along and the test does not reload it, so the new state has
    // to reach it from the other window.
    const entry = page.locator(`${fans} .user-item`, { hasText: name });
    await entry.locator('.user-followed', { hasText: '已关注' }).waitFor();

    await page.locator(`${win('user_index_fans_win')} .win-header-back`).tap();
    await page.locator(win('user_index_fans_win')).waitFor({ state: 'detached' });
    // Polled, as the Me page may refresh its number only after the window above it closes.
    // Starting from 12, it has to become '13'.
    await expect.poll(() => followCount(page)).toBe(String(before + 1));

    // The own follows list has the new one.
    await page.locator(`${me} [data-entry="att"]`).tap();
    await page
      .locator(`${frm('user_index_attention_win', 'user_index_attention_frm')} .user-item`, { hasText: name })
      .waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('my own posts in "我的脚印"', () => {
  // Newest first, with the id deciding between posts of the same time, and without deleted ones.
  // The list on screen is expected in the same order, so positions can be compared. Titles are
  // read afresh in each test, because the posts changed by one test stay changed for the next.
  const ownPosts = async () =>
    (
      await run.services.db
        .selectFrom('articles')
        .select(['id', 'title'])
        .where('user_id', '=', DEMO_USER_ID)
        .where('deleted_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((a) => a.title);

  it('deletes a post through the confirmation, and the list closes up around it', async () => {
    const page = await loggedIn();
    const titles = await ownPosts();
    await page.locator(`${me} [data-entry="step"]`).tap();
    await page.locator(`${sent} .own-post`).first().waitFor();
    const shown = () => page.locator(`${sent} .own-post .item-title`).allInnerTexts();
    // Compares just the first three, enough to cover the post to be deleted and its two
    // neighbours, without asking that the whole list be loaded.
    expect((await shown()).slice(0, 3)).toEqual(titles.slice(0, 3));

    // The second post has a neighbour on both sides: from A, B, C the list must become A, C, which
    // shows that the right one went and the gap closed.
    await page.locator(`${sent} .own-post`).nth(1).locator('button', { hasText: '删除帖子' }).tap();
    const confirm = frm('user_index_step_win', 'pt_detail_del_frm');
    await page.locator(`${confirm} .delete-head`, { hasText: '删除此帖' }).waitFor();
    await page.locator(`${confirm} .delete-ok`).tap();
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor();
    await page.locator(confirm).waitFor({ state: 'detached' });
    await expect.poll(async () => (await shown()).slice(0, 2)).toEqual([titles[0], titles[2]]);
    // The database must have lost that one title and kept the order of all the others.
    expect(await ownPosts()).toEqual(titles.filter((_, i) => i !== 1));
    // Deleting never opened the post.
    expect(await page.locator(win('pt_detail_win')).count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('edits a post: the composer opens on it in edit mode, "更新" sends, and the list shows the new title', async () => {
    const page = await loggedIn();
    await page.locator(`${me} [data-entry="step"]`).tap();
    // Evaluated at each use, so after the edit it reads whatever post is then at the top of the
    // list.
    const first = page.locator(`${sent} .own-post`).first();
    await first.waitFor();
    const [title] = await ownPosts();
    await expect(first.locator('.item-title').innerText()).resolves.toBe(title);
    await first.locator('button', { hasText: '编辑帖子' }).tap();

    const composer = win('send_blog_win');
    await page.locator(`${composer} .win-header-title`, { hasText: '编辑帖子' }).waitFor();
    // The title field must be filled from the post, which tells edit mode from an empty composer.
    await expect(page.locator(`${composer} .composer-title`).inputValue()).resolves.toBe(title);
    const edited = `${title}（改）`;
    await page.locator(`${composer} .composer-title`).fill(edited);
    await page.locator(`${composer} .win-header-btn`, { hasText: '更新' }).tap();
    // The composer closes by itself after sending; the list below can be read once it is gone.
    await page.locator(composer).waitFor({ state: 'detached' });

    await first.locator('.item-title', { hasText: edited }).waitFor();
    // The order goes by creation time, which leaves the edited post in first place.
    expect((await ownPosts())[0]).toBe(edited);
    // Editing never opened the post.
    expect(await page.locator(win('pt_detail_win')).count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
