/// <reference lib="dom" />
// Writing a post as a person does: a title, a picture through the file input, a
// goods card from a demo shop link on the clipboard, sending it, finding it in
// its group and opening it; then editing it from the detail.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser, win } from './harness.js';

/**
 * Drives a post through the interface and checks the results against the `articles` table. The
 * first test fills the composer, sends, reopens the post from its group and edits it from the
 * detail; the row read after sending is the yardstick for the later checks on the edit. The second
 * starts from a post already in the database and reloads in the middle of an edit. The helpers
 * supply a JPEG made in the page, a group the user has joined, and the taps that lead into it.
 */
const run = useServicesAndBrowser();

const directory = `${win('_main')} [data-frm="group_index_frm"]`;
const homeWin = win('group_index_pt_win');
const homeFrm = `${homeWin} [data-frm="group_index_pt_frm"]`;
const composerWin = win('send_blog_win');
const composerBody = `${composerWin} [data-frm="send_blog_frm"] .composer-body`;
const detailFrm = `${win('pt_detail_win')} [data-frm="pt_detail_frm"]`;

/** A small JPEG drawn by the browser itself: the fixture picture. */
async function fixtureJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const paint = canvas.getContext('2d')!;
    paint.fillStyle = '#f7d6e0';
    paint.fillRect(0, 0, 320, 240);
    paint.fillStyle = '#c2185b';
    paint.beginPath();
    paint.arc(160, 120, 70, 0, Math.PI * 2);
    paint.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // Everything up to the first comma is the data URL's header, as in `data:image/jpeg;base64,`;
  // base64 itself has no commas, so the rest is the picture.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A content group the demo user belongs to. */
async function memberGroup(userId: string): Promise<string> {
  // Leaves out group-buy and notice groups and takes the first of the rest by `sort_order`. The
  // name is returned instead of the id because `openGroup` finds the group by its text.
  const group = await run.services.db
    .selectFrom('group_members as m')
    .innerJoin('groups as g', 'g.id', 'm.group_id')
    .select('g.group_name')
    .where('m.user_id', '=', userId)
    .where('g.is_groupon', '=', false)
    .where('g.is_notice', '=', false)
    .orderBy('g.sort_order')
    .executeTakeFirstOrThrow();
  return group.group_name;
}

/**
 * Expects the home window to be on top. The name matches as a substring, so `first()` settles a
 * name that is part of another; waiting for the joined card means a group the user has not joined
 * times out here.
 */
async function openGroup(page: Page, name: string) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  await page.locator(`${directory} .group-item`, { hasText: name }).first().tap();
  await page.locator(`${homeFrm} .group-card-joined`).waitFor();
}

describe('the composer', () => {
  it('writes a post with a picture and a goods card, sends it, and edits it from its detail', async () => {
    const page = await newPhonePage(run.browser);
    const { url } = run.services;
    // Granted before the app loads and for its origin only: the test writes the link to the
    // clipboard below, and the goods window is expected to pick it up from there.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const user = await loginAsDemo(page, url);
    await openApp(page, url);
    const groupName = await memberGroup(String(user.userId));
    await openGroup(page, groupName);

    await page.locator(`${homeWin} .win-header-btn`, { hasText: '+发帖' }).tap();
    await page.locator(`${composerWin} .win-header-title`, { hasText: '发表新贴' }).waitFor();
    await page.locator(composerBody).waitFor();
    await expect(page.locator(composerBody).innerText()).resolves.toBe('请输入文章正文内容');
    // The last five digits of the clock in milliseconds, so 1700000012345 gives 12345, keep this
    // title apart from seeded ones; the post is later found in the database by title alone.
    const title = `烤箱到了 ${Date.now() % 100000}`;
    await page.locator(`${composerWin} .composer-title`).fill(title);
    await page.locator(composerBody).tap();
    await page.keyboard.type('第一次用它烤面包，很成功。');

    // A picture from the album: the file input of the photo picker.
    const jpeg = await fixtureJpeg(page);
    await page.locator(`${composerWin} .composer-tool`, { hasText: '插入图片' }).tap();
    // The wait is set up before the tap that opens the chooser, and awaited after it; set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet').getByText('打开相册').tap();
    await (await chooser).setFiles({ name: 'bread.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.locator(`${composerBody} img.contentImg`).waitFor();

    // A goods card from a demo shop link on the clipboard.
    const link = `${url}/shop/item.htm?id=610000000001`;
    // The clipboard holds the shop's name in front of the link, while the field must end up with
    // the bare link; polling allows for the clipboard being read asynchronously.
    await page.evaluate((text) => navigator.clipboard.writeText(`【鹿小铺】${text}`), link);
    await page.locator(`${composerWin} .composer-tool`, { hasText: '插入商品' }).tap();
    const linkField = page.locator(`${win('share_goodsone_win')} .goods-link`);
    await expect.poll(() => linkField.inputValue()).toBe(link);
    await page.locator(`${win('share_goodsone_win')} .goods-next`).tap();
    const stepTwo = win('share_goodstwo_win');
    await page.locator(`${stepTwo} .goods-title`).waitFor();
    await expect(page.locator(`${stepTwo} .goods-title`).inputValue()).resolves.toBe('珐琅铸铁锅 24cm 炖锅 樱桃红');
    await expect(page.locator(`${stepTwo} .goods-market`).innerText()).resolves.toBe('市场价：599.00元');
    // Counting from zero, this is the second shop picture; the byte comparison further down
    // depends on this choice.
    await page.locator(`${stepTwo} .goods-pic`).nth(1).tap();
    await page.locator(`${stepTwo} .goods-done`).tap();
    await page.locator(win('share_goodstwo_win')).waitFor({ state: 'detached' });
    await page.locator(win('share_goodsone_win')).waitFor({ state: 'detached' });
    await page.locator(`${composerBody} .goods_div`, { hasText: '珐琅铸铁锅' }).waitFor();

    await page.locator(`${composerWin} .win-header-btn`, { hasText: '发帖' }).tap();
    await page.locator(composerWin).waitFor({ state: 'detached' });
    // The closed composer is taken as the sign that the post was stored, so the query has no
    // retry.
    const stored = await run.services.db
      .selectFrom('articles')
      .select(['id', 'content', 'imgs'])
      .where('title', '=', title)
      .executeTakeFirstOrThrow();
    // One entry, though the post shows two pictures: the goods card's picture isn't counted among
    // the post's own.
    expect(stored.imgs).toHaveLength(1);
    expect(stored.content).toContain('第一次用它烤面包');
    expect(stored.content).toMatch(/class="goods_div"[^>]*id="610000000001"/);

    // The group's newest posts, loaded afresh, show it first.
    await page.locator(`${homeWin} .win-header-back`).tap();
    await openGroup(page, groupName);
    await page.locator(`${homeFrm} .home-tab`, { hasText: '最新' }).tap();
    const newest = `${homeWin} [data-frm="group_index_zuixin_frm"] .article-item`;
    await page.locator(newest, { hasText: title }).first().tap();

    await page.locator(`${detailFrm} .post-title`, { hasText: title }).waitFor();
    const picture = page.locator(`${detailFrm} .post-body img.contentImg`);
    await expect(picture.getAttribute('src')).resolves.toMatch(/^\/files\/uploads\/post-/);
    // `naturalWidth` stays 0 while an image is loading and when it fails, so a positive value
    // shows the stored file really decodes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator(`${detailFrm} .post-body .goods_div .title`).innerText()).resolves.toBe(
      '珐琅铸铁锅 24cm 炖锅 樱桃红',
    );
    // The card shows this site's copy of the chosen shop picture (the lid), not the shop's address.
    const cardPicture = String(await page.locator(`${detailFrm} .post-body .goods_div > img`).getAttribute('src'));
    expect(cardPicture).toMatch(/^\/files\/uploads\/post-.+\.png$/);
    // The copy has a name of its own, so which picture was chosen can only be told by comparing
    // bytes.
    const [copy, lid] = await Promise.all(
      [cardPicture, '/files/demo/shop-pot-lid.png'].map(async (address) =>
        Buffer.from(await (await fetch(`${url}${address}`)).arrayBuffer()),
      ),
    );
    expect(copy!.equals(lid!)).toBe(true);

    // Editing from the detail: the composer opens on the post, "更新" sends, the detail follows.
    await page.locator(`${detailFrm} .post-counts-btn`, { hasText: '编辑' }).tap();
    await page.locator(`${composerWin} .win-header-title`, { hasText: '编辑帖子' }).waitFor();
    await expect(page.locator(`${composerWin} .composer-title`).inputValue()).resolves.toBe(title);
    await page.locator(`${composerBody} img.contentImg`).waitFor();
    const edited = `${title}（更新）`;
    await page.locator(`${composerWin} .composer-title`).fill(edited);
    await page.locator(`${composerWin} .win-header-btn`, { hasText: '更新' }).tap();
    await page.locator(composerWin).waitFor({ state: 'detached' });
    await page.locator(`${detailFrm} .post-title`, { hasText: edited }).waitFor();
    // An unchanged address shows the edit kept the stored picture instead of replacing it.
    await expect(page.locator(`${detailFrm} .post-body img.contentImg`).getAttribute('src')).resolves.toBe(
      (stored.imgs as string[])[0],
    );
    const after = await run.services.db
      .selectFrom('articles')
      .select(['title', 'imgs'])
      .where('id', '=', stored.id)
      .executeTakeFirstOrThrow();
    expect(after).toEqual({ title: edited, imgs: stored.imgs });
    // The sent post's draft is gone.
    await expect(page.evaluate(() => localStorage.getItem('send_title'))).resolves.toBeNull();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('reloaded while editing a post, goes on editing that post', async () => {
    const page = await newPhonePage(run.browser);
    const user = await loginAsDemo(page, run.services.url);
    const post = await run.services.db
      .selectFrom('articles as a')
      .innerJoin('groups as g', 'g.id', 'a.group_id')
      .select(['a.id', 'a.title'])
      .where('a.user_id', '=', String(user.userId))
      .where('a.deleted_at', 'is', null)
      .where('g.is_notice', '=', false)
      .orderBy('a.created_at', 'desc')
      .executeTakeFirstOrThrow();
    await page.goto(`${run.services.url}/#/pt_detail_win?articleId=${post.id}`);
    await page.locator(`${detailFrm} .post-counts-btn`, { hasText: '编辑' }).tap();
    await page.locator(`${composerWin} .win-header-title`, { hasText: '编辑帖子' }).waitFor();
    // The reload below has to find the post again, so its id must be in the address by now.
    expect(new URL(page.url()).hash).toContain(`articleId=${post.id}`);

    await page.reload();
    await page.locator(`${composerWin} .win-header-title`, { hasText: '编辑帖子' }).waitFor();
    await expect.poll(() => page.locator(`${composerWin} .composer-title`).inputValue()).toBe(post.title);
    // An empty body shows the prompt as its text, so waiting for it to go keeps the update from
    // being sent before the post's content has loaded.
    await expect.poll(() => page.locator(composerBody).innerText()).not.toBe('请输入文章正文内容');
    const edited = `${post.title}（重开后）`;
    await page.locator(`${composerWin} .composer-title`).fill(edited);
    await page.locator(`${composerWin} .win-header-btn`, { hasText: '更新' }).tap();
    await page.locator(composerWin).waitFor({ state: 'detached' });
    const rows = await run.services.db.selectFrom('articles').select('id').where('title', '=', edited).execute();
    // Exactly one row, with the old id: an update that stored a new post would show another id
    // here.
    expect(rows).toEqual([{ id: post.id }]);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
