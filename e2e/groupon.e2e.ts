/// <reference lib="dom" />
// Group-buy posts on the demo content, as a person reads them: an open post from
// "靠谱团" with its joining notice, code word, a goods' shop, collecting and commenting; and a post
// from "审核团", whose grey controls do nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TargetType } from '../services/src/db/schema.js';
import { frm, loginAsDemo, newPhonePage, openApp, type PhonePage, useServicesAndBrowser, win } from './harness.js';

/**
 * Walks a phone-sized page through two group-buy posts, one approved and one pending, and compares
 * what it shows with rows read straight from the services' database. A query picks the post first,
 * then the taps lead to the shelf where it is listed, and the detail's title, code word and stored
 * rows are checked against it. Both tests share one database, so the join, collection and comment
 * of the first are still there in the second. `run.services` and `run.browser` are filled in
 * beforeAll, so read them only while a test runs.
 */
const run = useServicesAndBrowser();

const directory = `${win('_main')} [data-frm="group_index_frm"]`;
const home = win('group_index_tg_win');
const detailFrm = `${win('group_detail_win')} ${frm('group_detail_frm')}`;
const reviewFrm = `${win('group_detail_shenhe_win')} ${frm('group_detail_shenhe_frm')}`;

/** The group-buy group's home, on its tab of that name. */
async function openShelf(page: Page, tab: '靠谱团' | '审核团', shelf: string) {
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  await page.locator(`${directory} .group-item`, { hasText: '团购小组' }).first().tap();
  await page.locator(`${home} .home-tab`, { hasText: tab }).tap();
  // Scoped to the shelf's own frame: a row left in another tab's frame would otherwise end the
  // wait too early.
  await page
    .locator(`${home} ${frm(shelf)} .groupon-item`)
    .first()
    .waitFor();
}

/**
 * The newest group-buy post of the review state whose joining is open now (under
 * review: any), that the user has neither collected nor joined.
 */
async function newestPost(state: 'approved' | 'pending', userId = '') {
  const now = new Date();
  // Collected or joined posts are left out because the first test needs an unpressed star and,
  // after its tap, exactly one join row. `whereRef` ties each subquery to the outer post's id.
  let query = run.services.db
    .selectFrom('groupons as t')
    .select(['t.id', 't.groupon_title', 't.goods_title', 't.groupon_token'])
    .where('t.review_state', '=', state)
    .where('t.deleted_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('collections as c')
            .select('c.user_id')
            .whereRef('c.target_id', '=', 't.id')
            .where('c.user_id', '=', userId),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('joins as j')
            .select('j.user_id')
            .whereRef('j.target_id', '=', 't.id')
            .where('j.user_id', '=', userId),
        ),
      ),
    )
    .orderBy('t.created_at', 'desc');
  // The start is inclusive and the end exclusive, so a post ending exactly at `now` is not picked.
  // The builder returns a new query, which has to be assigned back or the two conditions are lost.
  if (state === 'approved') query = query.where('t.start_time', '<=', now).where('t.end_time', '>', now);
  return query.executeTakeFirstOrThrow();
}

/** Asks of the services that change something, as the page sent them. */
function actionsSent(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so call this before the taps of
  // interest and read it after them. Requests sent earlier are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/uoc/')) sent.push(path);
  });
  return sent;
}

describe('an open group-buy post from "靠谱团"', () => {
  it('opens its notice link in the app, copies its code word, reaches a goods\' shop, is collected and takes a comment shown as "刚刚"', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    const user = await loginAsDemo(page, run.services.url);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: run.services.url });
    await openApp(page, run.services.url);
    const post = await newestPost('approved', String(user.userId));
    await openShelf(page, '靠谱团', 'group_index_kaoputuan_frm');
    await page.locator(`${home} .groupon-item`, { hasText: post.goods_title }).first().tap();

    const detail = page.locator(detailFrm);
    await expect(detail.locator('.groupon-title').innerText()).resolves.toBe(post.groupon_title);
    await expect(detail.locator('.groupon-time-left').innerText()).resolves.toMatch(/^还剩\d+(秒|分钟|小时|天|月)$/);
    await expect(detail.locator('.groupon-join').getAttribute('class')).resolves.not.toContain('off');

    // A link of the joining notice opens in the in-app browser; the detail stays.
    await detail.locator('.groupon-notice a[id^="LINKID_"]').first().tap();
    await page.locator('.host-browser').waitFor({ state: 'visible' });
    // The demo shop's front page, on this server: no demo link leads nowhere.
    await expect(page.locator('.host-browser-page').getAttribute('src')).resolves.toBe(
      new URL('/shop/', run.services.url).href,
    );
    await page.frameLocator('.host-browser-page').locator('header', { hasText: '鹿小铺' }).waitFor();
    await page.locator('.host-browser-close').tap();
    await page.locator('.host-browser').waitFor({ state: 'detached' });

    // "我要参团": the code word, copied.
    await detail.locator('.groupon-join').tap();
    const overlay = page.locator(frm('join_group_frm'));
    await expect(overlay.locator('.join-card-anhao').innerText()).resolves.toBe(post.groupon_token);
    await overlay.getByText('复制暗号').tap();
    await page.locator('.van-toast', { hasText: '复制成功' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.groupon_token);

    // A goods without a share code goes to its shop page in the in-app browser, and the join counts.
    const goods = await run.services.db
      .selectFrom('goods')
      .select(['taokl', 'goods_url'])
      .where('groupon_id', '=', post.id)
      .orderBy('sort_order')
      .execute();
    const plain = goods.findIndex((g) => !g.taokl);
    expect(plain).toBeGreaterThanOrEqual(0);
    await page
      .locator(`${frm('join_list_frm')} .join-goods`)
      .nth(plain)
      .tap();
    await page.locator('.host-browser').waitFor({ state: 'visible' });
    // The demo shop's page of the goods, on the same server.
    await expect(page.locator('.host-browser-page').getAttribute('src')).resolves.toBe(
      new URL(goods[plain]!.goods_url, run.services.url).href,
    );
    await page.locator('.host-browser-close').tap();
    await page.locator('.host-browser').waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        run.services.db
          .selectFrom('joins')
          .select('target_id')
          .where('user_id', '=', String(user.userId))
          .where('target_type', '=', TargetType.groupon)
          .where('target_id', '=', post.id)
          .execute(),
      )
      .toHaveLength(1);
    await overlay.locator('.join-card-close').tap();
    await overlay.waitFor({ state: 'detached' });

    // "收藏"
    const star = detail.locator('.groupon-collect');
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    await star.tap();
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor();
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('true');
    const kept = await run.services.db
      .selectFrom('collections')
      .select('target_id')
      .where('user_id', '=', String(user.userId))
      .where('target_type', '=', TargetType.groupon)
      .execute();
    expect(kept.map((k) => k.target_id)).toContain(post.id);

    // "评论一下": written, sent, and shown first at once as "刚刚".
    await detail.locator('.groupon-comment-bar').tap();
    const composer = page.locator(win('group_detail_comment_win'));
    await composer.locator('textarea').fill('已跟团，坐等收货！');
    await composer.locator('.win-header-btn', { hasText: '发送' }).tap();
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    await composer.waitFor({ state: 'detached' });
    const first = detail.locator('.comment-item').first();
    await expect(first.locator('.comment-text').innerText()).resolves.toBe('已跟团，坐等收货！');
    await expect(first.locator('.comment-time').innerText()).resolves.toBe('刚刚');
    const written = await run.services.db
      .selectFrom('comments')
      .select('comment')
      .where('target_type', '=', TargetType.groupon)
      .where('target_id', '=', post.id)
      .where('user_id', '=', String(user.userId))
      .where('comment', '=', '已跟团，坐等收货！')
      .execute();
    expect(written).toHaveLength(1);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('a group-buy post from "审核团"', () => {
  it('shows grey "收藏" and "我要参团" that do nothing, no comments, and its author without a login', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    // Attached after the app has opened, so requests made during start-up do not count, and before
    // the first tap on the post.
    const sent = actionsSent(page);
    const post = await newestPost('pending');
    await openShelf(page, '审核团', 'group_index_shenhetuan_frm');
    // There is no `first()` here: Playwright refuses a tap when several rows match, so the goods
    // title has to be unique on this shelf.
    await page
      .locator(`${home} ${frm('group_index_shenhetuan_frm')} .groupon-item`, { hasText: post.goods_title })
      .tap();

    const detail = page.locator(reviewFrm);
    // `count()` does not wait, so the zero counts below would also pass on a window still loading.
    // The title shows that the detail has been filled.
    await detail.locator('.groupon-title').waitFor();
    await expect(detail.locator('.groupon-join').getAttribute('class')).resolves.toContain('off');
    await expect(detail.locator('.groupon-collect').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(detail.locator('.groupon-comment-bar').count()).resolves.toBe(0);
    await expect(detail.locator('.comment-item').count()).resolves.toBe(0);

    // Grey and marked as not usable, they still take a tap.
    await detail.locator('.groupon-collect').tap({ force: true });
    await detail.locator('.groupon-join').tap({ force: true });
    // Nothing happening gives no event to wait for, so a short fixed pause lets a request,
    // overlay, login window or toast turn up before the checks.
    await page.waitForTimeout(400);
    expect(sent).toEqual([]);
    await expect(page.locator(frm('join_group_frm')).count()).resolves.toBe(0);
    await expect(page.locator(win('login_win')).count()).resolves.toBe(0);
    await expect(page.locator('.van-toast').count()).resolves.toBe(0);

    // A goods row still opens the join overlay; the author opens without a login.
    await detail.locator('.groupon-goods-row').first().tap();
    await page.locator(`${frm('join_group_frm')} .join-card-anhao`).waitFor();
    await page.locator(`${frm('join_group_frm')} .join-card-close`).tap();
    await page.locator(frm('join_group_frm')).waitFor({ state: 'detached' });
    await detail.locator('.groupon-author').tap();
    // The author's window is awaited first; counting login windows straight after the tap could
    // come too early to see one.
    await page.locator(win('user_look_info_win')).waitFor();
    await expect(page.locator(win('login_win')).count()).resolves.toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
