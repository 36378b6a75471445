/// <reference lib="dom" />
// Posts on the demo content, as a person uses them: from the home feed to a post,
// logging in from the like icon, liking, commenting, reporting; and a post whose
// body carries scripts, links and a goods card.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../services/src/db/ids.js';
import {
  connectBrowser,
  loginAsDemo,
  newPhonePage,
  openApp,
  shownText,
  startServices,
  type PhonePage,
  type Services,
} from './harness.js';

/**
 * The tests drive pages in a real browser against started services, and compare what a page shows
 * with rows read straight from the same database. Services, browser and demo user id are set once
 * in beforeAll and shared, while a test opens its own page and closes it at the end. Most posts
 * are entered by a click in the home feed, so a post must be on the feed page that is already
 * loaded. Rows written by one test stay for the later ones, which is why feedPostToOpen looks at
 * the current likes on each call.
 */
let services: Services;
let browser: Browser;
/**
 * Set in beforeAll. The helpers and tests read it when they run, so a query built from it at the
 * top level of the module would come too early.
 */
let demoUserId = '';

/**
 * Posts of this group open in pt_detail_notice_win instead of pt_detail_win. feedPostToOpen
 * therefore skips them, and the last test looks for one on purpose.
 */
const NOTICE_GROUP_ID = 'd45756be19454fbea07f4f4fca55eacd';
const feed = '[data-group="index_tab"] [data-frm="index_tab_0"]';
/**
 * Kept apart from detailFrm because the report sheet is another frame of the same window: it is
 * found under the window, not under the detail frame.
 */
const detailWin = 'section.host-win[data-win="pt_detail_win"]';
const detailFrm = `${detailWin} .host-frm[data-frm="pt_detail_frm"]`;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The two variables are assigned
  // together, after both have succeeded.
  [services, browser] = await Promise.all([startServices(), connectBrowser()]);
  // Looked up by mobile number, since the id is not known here. A missing demo user stops the run
  // at this point instead of failing later in a less obvious place.
  const demo = await services.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', '13800138000')
    .executeTakeFirstOrThrow();
  demoUserId = demo.id;
});
// If starting fails in beforeAll, both variables are still unset, and `?.` keeps the cleanup from
// adding an error of its own. The browser goes first, so no page is left talking to services that
// are shutting down.
afterAll(async () => {
  await browser?.close();
  await services?.close();
});

/**
 * The first post of the home feed that is an ordinary post by someone other than
 * the demo user, and one the demo user has not liked yet.
 */
async function feedPostToOpen(page: Page): Promise<{ articleId: string; title: string }> {
  // evaluateAll does not wait: it takes what matches at that moment. Without this wait the list of
  // ids could be empty.
  await page.locator(`${feed} .feed-post`).first().waitFor();
  // The ids come in the order of the cards on the screen, and that order decides which post is
  // "first" below.
  const ids = await page
    .locator(`${feed} .feed-post`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-article') ?? ''));
  // The query promises no order of its rows, so they serve only as a lookup; the search below
  // walks `ids`.
  const rows = await services.db
    .selectFrom('articles')
    .select(['id', 'title', 'group_id', 'user_id'])
    .where('id', 'in', ids)
    .execute();
  // Read anew on each call, because an earlier test may have left a like. The like test expects a
  // single tap after the login to end in a like, so the post must start without one.
  const liked = await services.db.selectFrom('likes').select('target_id').where('user_id', '=', demoUserId).execute();
  // With cards A, B and C, where A belongs to the notice group and B was written by the demo user,
  // the result is C, provided the demo user has not liked it. A card whose id has no row is passed
  // over as well.
  const id = ids.find((candidate) => {
    const row = rows.find((r) => r.id === candidate);
    return (
      row &&
      row.group_id !== NOTICE_GROUP_ID &&
      row.user_id !== demoUserId &&
      !liked.some((like) => like.target_id === candidate)
    );
  });
  // Names the real cause. Going on without an id would end in a timeout on a selector that matches
  // nothing.
  if (!id) throw new Error('no ordinary post by another user, not liked by the demo user, on the first feed page');
  // The search accepted the id only together with its row, so the second lookup finds it and the
  // `!` holds.
  return { articleId: id, title: rows.find((r) => r.id === id)!.title };
}

/**
 * Returns once the title is in the frame; other parts may still be loading, so callers wait for
 * what they need. The author is never the demo user, which is why "举报" is offered even after a
 * login.
 */
async function openPostFromFeed(page: Page) {
  const post = await feedPostToOpen(page);
  await page.locator(`${feed} .feed-post[data-article="${post.articleId}"]`).click();
  await page.locator(`${detailFrm} .post-title`).waitFor();
  return post;
}

/** The security policy's report of an event handler it refused to run (one in a hostile body). */
const blockedHandler = (message: string) =>
  message.startsWith('Executing inline event handler violates') && message.endsWith('The action has been blocked.');

describe('a post from the home feed', () => {
  it('shows its group, author, title, body, counts and comments', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, services.url);
    const { articleId, title } = await openPostFromFeed(page);
    // The expected values are read from the database, so the test works with whichever post the
    // feed offered.
    const row = await services.db
      .selectFrom('articles as a')
      .innerJoin('groups as g', 'g.id', 'a.group_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['g.group_name', 'u.user_name', 'a.comment_count', 'a.keep_count'])
      .where('a.id', '=', articleId)
      .executeTakeFirstOrThrow();
    // Group and author are awaited by their text, since only the title is known to be there when
    // openPostFromFeed returns.
    const frame = page.locator(detailFrm);
    await expect(frame.locator('.post-title').innerText()).resolves.toBe(title);
    await frame.locator('.group-name', { hasText: row.group_name }).waitFor();
    await frame.locator('.post-author-name', { hasText: row.user_name }).waitFor();
    // For 12 comments and 3 keeps the text looked for is "12评论|3收藏". toContain leaves room for
    // other text in the same element.
    await expect(frame.locator('.post-counts').innerText()).resolves.toContain(
      `${row.comment_count}评论|${row.keep_count}收藏`,
    );
    // A guest is not the author: "举报", never "编辑".
    await expect(frame.locator('.post-counts-btn').innerText()).resolves.toBe('举报');
    await frame.locator('.author-card-stats', { hasText: '次被选为精华' }).waitFor();
    // The frame is expected to show ten comments at most at first: a count of 4 gives 4 items, a
    // count of 25 gives 10. count() does not wait, so it comes after the waits above.
    await expect(frame.locator('.comment-item').count()).resolves.toBe(Math.min(row.comment_count, 10));
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('asks a guest to log in from the like icon; the like works right after the login', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, services.url);
    const { articleId } = await openPostFromFeed(page);
    // A locator is resolved again at each use, so the same constant serves for the tap as a guest
    // and for the one after the login.
    const likeIcon = page.locator(`${detailFrm} .post-footer-icon[aria-label="赞"]`);
    await likeIcon.click();
    // A closing window stays in the page for a while with the class host-win-closing. Because the
    // selector leaves it out, the "detached" wait below ends as soon as closing starts, not when
    // the element is gone.
    const login = page.locator('section.host-win[data-win="login_win"]:not(.host-win-closing)');
    await login.waitFor();
    const form = login.locator('.host-frm[data-frm="login_frm"]');
    await form.getByPlaceholder('手机号码').fill('13800138000');
    await form.getByPlaceholder('输入密码').fill('lumaro2026');
    await form.getByRole('button', { name: '登录' }).click();
    await login.waitFor({ state: 'detached' });
    // The outcome message goes by itself; then the detail takes taps again.
    await page.locator('.host-app-layer [data-frm="loading_frm"]').waitFor({ state: 'detached' });

    await likeIcon.click();
    await page.locator(`${detailFrm} .post-footer-icon.done[aria-label="赞"]`).waitFor();
    // The icon alone would not prove that the like was stored. The post had no like from this user
    // when it was picked, so exactly one row means that the two taps together stored one like.
    const likes = await services.db
      .selectFrom('likes')
      .select('user_id')
      .where('target_id', '=', articleId)
      .where('user_id', '=', demoUserId)
      .execute();
    expect(likes).toHaveLength(1);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('takes a comment and shows it first as "刚刚"', async () => {
    const page = await newPhonePage(browser);
    await loginAsDemo(page, services.url);
    await openApp(page, services.url);
    const { articleId } = await openPostFromFeed(page);
    // From "12评论|3收藏" the pattern takes "12" and gives 12. Text without such a number gives NaN.
    const commentCount = async () =>
      Number(/(\d+)评论/.exec(await page.locator(`${detailFrm} .post-counts`).innerText())?.[1]);
    // Has to come before the first reading. A NaN taken too early would stay NaN after adding 1,
    // and toBe treats NaN as equal to NaN, so the comparison at the end would prove nothing.
    await page.locator(`${detailFrm} .post-counts`, { hasText: '评论|' }).waitFor();
    const before = await commentCount();
    await page.locator(`${detailFrm} .post-footer-comment`).click();
    const composer = page.locator('section.host-win[data-win="pt_detail_comment_win"]:not(.host-win-closing)');
    await composer.getByPlaceholder('写点什么吧(字数不能超过50)').fill('看着就好吃，收藏了');
    await composer.getByRole('button', { name: '发送' }).click();
    await composer.waitFor({ state: 'detached' });
    // The text is read once, without a retry, so the new comment must already be on top when the
    // composer starts to close.
    const first = page.locator(`${detailFrm} .comment-item`).first();
    await expect(first.locator('.comment-text').innerText()).resolves.toBe('看着就好吃，收藏了');
    await expect(first.locator('.comment-time').innerText()).resolves.toBe('刚刚');
    // The count under the title counts it too.
    await expect(commentCount()).resolves.toBe(before + 1);
    // Filtered by post, user and text: one row shows that the comment was stored, and that sending
    // it did not store it twice.
    const stored = await services.db
      .selectFrom('comments')
      .select('comment')
      .where('target_id', '=', articleId)
      .where('user_id', '=', demoUserId)
      .where('comment', '=', '看着就好吃，收藏了')
      .execute();
    expect(stored).toHaveLength(1);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('reports a post as "卖家广告"', async () => {
    const page = await newPhonePage(browser);
    await loginAsDemo(page, services.url);
    await openApp(page, services.url);
    const { articleId } = await openPostFromFeed(page);
    const reportButton = page.locator(`${detailFrm} .post-counts-btn`, { hasText: '举报' });
    const sheet = page.locator(`${detailWin} .host-frm[data-frm="pt_detail_jubao_frm"]`);
    // The sheet covers the whole detail, its footer bar included: "取消" can be tapped.
    await reportButton.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    // The first sheet must be gone before the button is clicked again, since the sheet covers the
    // detail and the same locator would still find the old one.
    await sheet.waitFor({ state: 'detached' });
    await reportButton.click();
    await sheet.getByText('请选择举报的原因').waitFor();
    await sheet.getByRole('button', { name: '卖家广告' }).click();
    await shownText(page, '您提交的卖家广告举报,我们会及时处理,谢谢').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Not filtered by user, so the whole list for the post is compared. It also shows that the
    // sheet closed with "取消" stored no report.
    const reports = await services.db
      .selectFrom('reports')
      .select(['user_id', 'content'])
      .where('article_id', '=', articleId)
      .execute();
    expect(reports).toEqual([{ user_id: demoUserId, content: '卖家广告' }]);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('a post whose body carries scripts, links and a goods card', () => {
  // Each hostile part writes its own number to window.__ran, so a failure tells which one ran: 3,
  // for example, is the broken picture's onerror. If several run, the last one's number remains.
  // The goods card carries its shop and item in the attributes `site` and `id`, from which the
  // item's address is expected to be built.
  const body =
    '<p onclick="window.__ran=1">先看正文<script>window.__ran=2</script></p>' +
    '<img src="/nowhere.png" onerror="window.__ran=3">' +
    '<p><a href="javascript:window.__ran=4">坏链接</a></p>' +
    '<p><a href="https://example.com/first">第一个链接</a> 和 <a href="https://example.com/second">第二个链接</a></p>' +
    '<div class="goods_div" contenteditable="false" site="taobao" id="520000012345">' +
    '<div class="body" contenteditable="false"><div class="title" contenteditable="false">恶意卡片里的好货</div>' +
    '<div class="content">市场价:<span class="color-main">99.00</span>  活动价:<strong class="color-main">59.00</strong> </div></div>' +
    '<img src="/files/demo/goods1.png" onerror="window.__ran=5"/></div><p></p>' +
    '<iframe src="javascript:parent.__ran=6"></iframe>';

  let hostile: { articleId: string; groupId: string };

  // Runs when this block starts, so the tests of the block above do not meet the hostile post in
  // their feed.
  beforeAll(async () => {
    // A post of the notice group would open in another window, one without the detail frame that
    // the tests look into.
    const group = await services.db
      .selectFrom('groups')
      .select('id')
      .where('is_notice', '=', false)
      .where('is_groupon', '=', false)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    const author = await services.db
      .selectFrom('users')
      .select('id')
      .where('id', '!=', demoUserId)
      .executeTakeFirstOrThrow();
    // The id is made here, so openHostile can select the card by it without reading the row back.
    hostile = { articleId: newId(), groupId: group.id };
    // openHostile clicks the card without paging through the feed, so the post has to be among the
    // first. The recommendation mark and a creation time 60 seconds ahead serve that.
    await services.db
      .insertInto('articles')
      .values({
        id: hostile.articleId,
        group_id: group.id,
        user_id: author.id,
        title: '一篇带脚本的帖子',
        brief_info: '先看正文',
        content: body,
        is_recommended: true,
        created_at: new Date(Date.now() + 60_000),
      })
      .execute();
  });

  // Gives a page with the hostile post open and its body drawn. The caller closes the page.
  async function openHostile(): Promise<PhonePage> {
    const page = await newPhonePage(browser);
    // The routes are set on the context because the goods card opens a popup, a page of its own
    // that a route on this page would not cover. They are in place before the app loads, and the
    // answers come from here, not from the network.
    await page
      .context()
      .route('https://example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<title>外部页面</title><p>${route.request().url()}</p>` }),
      );
    await page
      .context()
      .route('https://item.taobao.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>商品</title>' }),
      );
    await openApp(page, services.url);
    await page.locator(`${feed} .feed-post[data-article="${hostile.articleId}"]`).click();
    await page.locator(`${detailFrm} .post-body`).getByText('先看正文').waitFor();
    return page;
  }

  it('runs nothing and keeps no script, handler or script address in the page', async () => {
    const page = await openHostile();
    const body = page.locator(`${detailFrm} .post-body`);
    await body.getByText('先看正文').click();
    await body.getByText('坏链接').click();
    // That something does not happen cannot be awaited. The pause gives late triggers, such as
    // onerror after a failed load, time to fire before __ran is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // An unset __ran is not enough, since the security policy could have blocked a handler that is
    // still in the markup. So the elements themselves are searched. `hrefs` counts every link
    // address, the two ordinary ones included: their links have none either and still open, as the
    // next test shows.
    const found = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe').length,
      handlers: [...el.querySelectorAll('*')].flatMap((node) =>
        node.getAttributeNames().filter((n) => n.startsWith('on')),
      ),
      hrefs: [...el.querySelectorAll('a[href]')].length,
      first: el.querySelector('img')?.getAttribute('fetchpriority'),
      urgent: el.querySelectorAll('img[fetchpriority]').length,
    }));
    // The body's first picture is fetched first, and only that one.
    expect(found).toEqual({ scripts: 0, handlers: [], hrefs: 0, first: 'high', urgent: 1 });
    // The script link opened nothing.
    await expect(page.locator('.host-browser').count()).resolves.toBe(0);
    // The body's broken picture fails to load, and the security policy reports the handlers it
    // saw in the hostile markup as blocked, as they should be; nothing else went wrong.
    expect(page.errors.filter((e) => !e.startsWith('Failed to load resource') && !blockedHandler(e))).toEqual([]);
    await page.close();
  });

  it('opens each link’s own address in the in-app browser, and the goods card’s item', async () => {
    const page = await openHostile();
    const body = page.locator(`${detailFrm} .post-body`);
    // The second link goes first, so code that opened the body's first link whatever was tapped
    // would fail in the first round.
    for (const [text, address] of [
      ['第二个链接', 'https://example.com/second'],
      ['第一个链接', 'https://example.com/first'],
    ]) {
      await body.getByText(text).click();
      const browserLayer = page.locator('.host-browser');
      await expect(browserLayer.locator('iframe').getAttribute('src')).resolves.toBe(address);
      await browserLayer.locator('.host-browser-close').click();
      // The next round uses the same selector; a layer still there would hand it the previous
      // address.
      await browserLayer.waitFor({ state: 'detached' });
    }
    // Listening starts before the click, because the popup could otherwise open before anyone
    // waits for it. The expected address carries the number from the card's `id` attribute.
    const [shop] = await Promise.all([page.waitForEvent('popup'), body.getByText('恶意卡片里的好货').click()]);
    expect(shop.url()).toBe('https://item.taobao.com/item.htm?id=520000012345');
    await shop.close();
    // The detail is still there: the taps opened other layers, not another page in its place.
    await page.locator(detailFrm).waitFor();
    await page.close();
  });
});

describe('a post whose body cannot be parsed', () => {
  it('shows an empty body and still its group, author and comments', async () => {
    const group = await services.db
      .selectFrom('groups')
      .select(['id', 'group_name'])
      .where('is_notice', '=', false)
      .where('is_groupon', '=', false)
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    const author = await services.db
      .selectFrom('users')
      .select(['id', 'user_name'])
      .where('id', '!=', demoUserId)
      .executeTakeFirstOrThrow();
    const articleId = newId();
    // The time is 120 seconds ahead, later than the 60 of the hostile post, so the card is to be
    // found near the top. comment_count is set by hand to 1 to match the single comment inserted
    // next to it.
    await services.db
      .insertInto('articles')
      .values({
        id: articleId,
        group_id: group.id,
        user_id: author.id,
        title: '正文坏掉的帖子',
        content: '<div id="31"><frameset onload=alert(31)>',
        is_recommended: true,
        comment_count: 1,
        created_at: new Date(Date.now() + 120_000),
      })
      .execute();
    await services.db
      .insertInto('comments')
      .values({
        id: newId(),
        target_type: 0,
        target_id: articleId,
        group_id: group.id,
        user_id: demoUserId,
        comment: '评论照常显示',
      })
      .execute();

    const page = await newPhonePage(browser);
    await openApp(page, services.url);
    await page.locator(`${feed} .feed-post[data-article="${articleId}"]`).click();
    const frame = page.locator(detailFrm);
    await frame.locator('.comment-item', { hasText: '评论照常显示' }).waitFor();
    await frame.locator('.group-name', { hasText: group.group_name }).waitFor();
    await frame.locator('.post-author-name', { hasText: author.user_name }).waitFor();
    // Checked after comment, group and author have appeared, so an empty body is not just one that
    // has not loaded yet.
    await expect(frame.locator('.post-body').innerText()).resolves.toBe('');
    expect(page.errors.filter((e) => !blockedHandler(e))).toEqual([]);
    await page.close();
  });
});

describe('a post of the notice group', () => {
  it('opens in the notice view without social controls', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, services.url);
    await page.locator(`${feed} .feed-post`).first().waitFor();
    const ids = await page
      .locator(`${feed} .feed-post`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-article')));
    // The post is sought only among the cards on the screen, because the test has to click it.
    // With no notice post there, the query throws.
    const notice = await services.db
      .selectFrom('articles')
      .select(['id', 'title'])
      .where('group_id', '=', NOTICE_GROUP_ID)
      .where(
        'id',
        'in',
        ids.filter((id): id is string => Boolean(id)),
      )
      .executeTakeFirstOrThrow();
    await page.locator(`${feed} .feed-post[data-article="${notice.id}"]`).click();
    const frame = page.locator(
      'section.host-win[data-win="pt_detail_notice_win"] .host-frm[data-frm="pt_detail_notice_frm"]',
    );
    await expect(frame.locator('.notice-title').innerText()).resolves.toBe(notice.title);
    // A full date and time down to the second, such as "2024-05-01 09:30:00", not a relative one
    // like "刚刚".
    await expect(frame.locator('.notice-time').innerText()).resolves.toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Title and time are already drawn at this point, so a count of 0 means that the view has no
    // such parts, not that they are still to come.
    await expect(frame.locator('.post-footer, .post-counts, .comment-item').count()).resolves.toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
