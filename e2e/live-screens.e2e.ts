/// <reference lib="dom" />
// What one user does shows at once on the screens that show it: on their own page
// without a reload, and on another user's open page by the push channel. A new post
// on top of its group's lists with the group's post count, a join of a group and of
// a group buy with their counts, a follow with the fans count, and a comment on an
// open post; and the same moments on phones in different zones.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPassword, DEMO_MOBILE } from '../services/src/config.js';
import { DEMO_USER_ID } from '../services/src/demo/seed.js';
import {
  frm,
  loginAsDemo,
  newPhonePage,
  openApp,
  shownText,
  useServicesAndBrowser,
  win,
  type PhonePage,
} from './harness.js';

/**
 * The tests put two phones side by side, the demo user's and a friend's, act on one and expect the
 * same change on both. login fetches an account from the services, phoneAt opens a page with that
 * account already stored, and the page is closed after the test. A count is read before the action
 * and must have moved by exactly one afterwards, so both phones have to finish loading first.
 * Database queries choose starting points where the action can have an effect, such as a group not
 * joined yet.
 */
const run = useServicesAndBrowser();

const FRIEND_MOBILE = String(Number(DEMO_MOBILE) + 1);
const homeWin = win('group_index_pt_win');
/**
 * The frame is looked up beneath its window, so a frame elsewhere in the page does not match.
 */
const homeFrm = `${homeWin} ${frm('group_index_pt_frm')}`;
const postFrm = `${win('pt_detail_win')} ${frm('pt_detail_frm')}`;
const grouponFrm = `${win('group_detail_win')} ${frm('group_detail_frm')}`;
const profileFrm = `${win('user_look_info_win')} ${frm('user_look_info_frm')}`;

interface Account {
  userId: string;
  token: string;
  /**
   * The whole reply is stored as the phone's session later, so its other fields are kept along
   * with the two named ones.
   */
  [field: string]: unknown;
}

/**
 * Logs in by a direct request instead of the login screen. The code is checked before `info` is
 * used, so a refused login fails here and not later on some screen.
 */
async function login(mobile: string): Promise<Account> {
  const reply = await fetch(`${run.services.url}/uc/doPwdLogin`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, password: demoPassword() }),
  });
  const envelope = (await reply.json()) as { code: string; info: Account };
  expect(envelope.code).toBe('000000');
  return envelope.info;
}

const opened: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so each page is closed once and the
  // next test starts with none. Running after each test, it also closes the pages of one that
  // failed halfway.
  await Promise.all(opened.splice(0).map((page) => page.close()));
});

/** A phone of `user` (a guest without one) showing the window of `address` over the main window. */
async function phoneAt(user: Account | null, address: string, timezoneId?: string): Promise<PhonePage> {
  const page = await newPhonePage(run.browser, { timezoneId });
  opened.push(page);
  // Local storage belongs to an origin, so a page of the services must be loaded before the
  // session can be written. This address does not start the app, which would otherwise come up
  // before there is a user.
  await page.goto(`${run.services.url}/act/geActNavis`);
  if (user) {
    await page.evaluate((u) => {
      localStorage.setItem('uinfo', JSON.stringify(u));
      localStorage.setItem('loginType', JSON.stringify('pwd'));
    }, user);
  }
  // The path differs from the one loaded above, so this is a full page load and not just a change
  // of hash, and the app starts with the session in place.
  await page.goto(`${run.services.url}/#/${address}`);
  return page;
}

/** The number after a label of the group card ("小组成员：", "话题总数："). */
const cardCount = async (page: Page, label: string) => {
  const text = await page.locator(`${homeFrm} .group-card-counts p`, { hasText: label }).innerText();
  // "小组成员：12" gives 12. A label with nothing after it gives NaN, where Number('') would give 0 and
  // look like a real count; NaN fails every comparison the polls make, so they keep waiting.
  return text.startsWith(label) && text.length > label.length ? Number(text.slice(label.length)) : NaN;
};

/** A content group the demo user is, or is not, a member of. */
async function contentGroup(member: boolean) {
  // This is not run on its own: it becomes a subquery of the query below, which takes groups in or
  // outside it.
  const members = run.services.db.selectFrom('group_members').select('group_id').where('user_id', '=', DEMO_USER_ID);
  // Group-buy and notice groups are left out, and the sort order settles which of the rest is
  // taken. It throws when no group fits, so a test cannot go on without one.
  return run.services.db
    .selectFrom('groups')
    .select(['id', 'group_name'])
    .where('is_groupon', '=', false)
    .where('is_notice', '=', false)
    .where('id', member ? 'in' : 'not in', members)
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
}

describe('a new post', () => {
  it('shows on top of its group\'s "全部" and "最新" at once, and "话题总数" moves, here and on another phone', async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    const group = await contentGroup(true);
    const address = `group_index_pt_win?info.groupId=${group.id}`;
    const [mine, theirs] = [await phoneAt(me, address), await phoneAt(friend, address)];
    // Both phones must show their list and count before the post is written. Otherwise the new
    // post could arrive with the first load and the test would pass without any live update.
    for (const page of [mine, theirs]) {
      await page
        .locator(`${homeWin} ${frm('group_index_quanbu_frm')} .article-item`)
        .first()
        .waitFor();
      await expect.poll(() => cardCount(page, '话题总数：')).toBeGreaterThan(0);
    }
    const before = await cardCount(mine, '话题总数：');

    // slice(2, 6) skips the "0." and keeps up to four characters, as in "0.k3x9ab" to "k3x9", so
    // the title can be told from those of other posts.
    const title = `刚出炉的面包 ${Math.random().toString(36).slice(2, 6)}`;
    await mine.locator(`${homeWin} .win-header-btn`, { hasText: '+发帖' }).tap();
    const composer = win('send_blog_win');
    await mine.locator(`${composer} .composer-body`).waitFor();
    await mine.locator(`${composer} .composer-title`).fill(title);
    // The tap gives the body the focus, which the typed keys need in order to land there.
    await mine.locator(`${composer} .composer-body`).tap();
    await mine.keyboard.type('早上六点起来揉的面。');
    await mine.locator(`${composer} .win-header-btn`, { hasText: '发帖' }).tap();
    await mine.locator(composer).waitFor({ state: 'detached' });

    // No pull-down: both phones show it first, and count it.
    for (const page of [mine, theirs]) {
      // A locator is resolved anew at each read, so this follows whichever post is on top at that
      // moment.
      const all = page.locator(`${homeWin} ${frm('group_index_quanbu_frm')} .article-item`).first();
      await expect.poll(() => all.innerText()).toContain(title);
      await expect.poll(() => cardCount(page, '话题总数：')).toBe(before + 1);
      await page.locator(`${homeFrm} .home-tab`, { hasText: '最新' }).tap();
      const newest = page.locator(`${homeWin} ${frm('group_index_zuixin_frm')} .article-item`).first();
      await expect.poll(() => newest.innerText()).toContain(title);
      // One row in "全部" and one in "最新" make two; a third would mean that a list had taken the
      // post in twice.
      expect(await page.locator(`${homeWin} .article-item`, { hasText: title }).count()).toBe(2);
    }
    expect([...mine.errors, ...theirs.errors]).toEqual([]);
  });
});

describe('a new post in "我的脚印"', () => {
  it('shows on top of "已发的" at once after "发送成功", the window below the composer open all along', async () => {
    const page = await newPhonePage(run.browser);
    opened.push(page);
    await loginAsDemo(page, run.services.url);
    await openApp(page, run.services.url);
    await page.locator(`${win('_main')} .main-tabbar [data-tab="3"]`).tap();
    await page.locator(`${frm('_main', 'user_index_frm')} [data-entry="step"]`).tap();
    const sent = frm('user_index_step_win', 'user_step_sent_frm');
    const titles = () => page.locator(`${sent} .own-post .item-title`).allInnerTexts();
    await page.locator(`${sent} .own-post`).first().waitFor();
    const before = await titles();
    // The list is not asked for again: the new post is put on top of what it shows.
    let asked = 0;
    // Listening begins after the list's first load, so that request is not counted and any later
    // one shows up in `asked`.
    page.on('request', (request) => {
      if (request.url().includes('/getUserAllArticles')) asked++;
    });

    // From one of the own posts to its group, and "+发帖" there: the list stays open below.
    await page.locator(`${sent} .own-post .item-title`).first().tap();
    await page.locator(`${postFrm} .group-go`).tap();
    await page.locator(`${homeWin} .win-header-btn`, { hasText: '+发帖' }).tap();
    const composer = win('send_blog_win');
    const title = `自家腌的萝卜 ${Math.random().toString(36).slice(2, 6)}`;
    await page.locator(`${composer} .composer-body`).waitFor();
    await page.locator(`${composer} .composer-title`).fill(title);
    await page.locator(`${composer} .composer-body`).tap();
    await page.keyboard.type('腌了三天，脆的。');
    await page.locator(`${composer} .win-header-btn`, { hasText: '发帖' }).tap();
    await shownText(page, '发送成功').waitFor();
    await page.locator(composer).waitFor({ state: 'detached' });

    // Back to "已发的" without a pull-down: the post is first, above the ones shown before.
    for (const above of ['group_index_pt_win', 'pt_detail_win']) {
      await page.locator(`${win(above)} .win-header-back`).tap();
      await page.locator(win(above)).waitFor({ state: 'detached' });
    }
    await expect.poll(async () => (await titles())[0]).toBe(title);
    // (the rows are windowed: the first few of them are compared)
    expect((await titles()).slice(1, 4)).toEqual(before.slice(0, 3));
    expect(asked).toBe(0);
    expect(page.errors).toEqual([]);
  });
});

describe('joining', () => {
  it('a group moves "小组成员" at once, on the joining phone and on another', async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    // A group the demo user is already in would offer no "+加入" to tap.
    const group = await contentGroup(false);
    const address = `group_index_pt_win?info.groupId=${group.id}`;
    const [mine, theirs] = [await phoneAt(me, address), await phoneAt(friend, address)];
    for (const page of [mine, theirs]) await expect.poll(() => cardCount(page, '小组成员：')).toBeGreaterThan(0);
    const before = await cardCount(mine, '小组成员：');

    await mine.locator(`${homeFrm} .group-card-join`, { hasText: '+加入' }).tap();
    await mine.locator(`${homeFrm} .group-card-joined`, { hasText: '已加入' }).waitFor();
    for (const page of [mine, theirs]) await expect.poll(() => cardCount(page, '小组成员：')).toBe(before + 1);
    // The services' count, once it came by the push channel, agrees with the tap's.
    await mine.waitForTimeout(500);
    // This is a single read after a pause, not a poll: a poll would pass on the first right value
    // and miss a later step to before + 2, as when the tap and the push were both added.
    expect(await cardCount(mine, '小组成员：')).toBe(before + 1);
    expect([...mine.errors, ...theirs.errors]).toEqual([]);
  });

  it('a group buy moves "已参团" at once on its open detail, here and on another phone', async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    const now = new Date();
    // Takes the newest group buy that is approved, not deleted, running now and not yet joined by
    // the demo user, since only a first join can move the count. One `now` serves both time
    // limits.
    const post = await run.services.db
      .selectFrom('groupons as t')
      .select('t.id')
      .where('t.review_state', '=', 'approved')
      .where('t.deleted_at', 'is', null)
      .where('t.start_time', '<=', now)
      .where('t.end_time', '>', now)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('joins as j')
              .select('j.user_id')
              .whereRef('j.target_id', '=', 't.id')
              .where('j.user_id', '=', me.userId),
          ),
        ),
      )
      .orderBy('t.created_at', 'desc')
      .executeTakeFirstOrThrow();
    const address = `group_detail_win?grouponId=${post.id}`;
    const [mine, theirs] = [await phoneAt(me, address), await phoneAt(friend, address)];
    const joined = async (page: Page) => {
      // The pattern has to match the whole text, so "35已参团" is found and read as 35, but a longer
      // sentence with these words in it is not.
      const text = await page.locator(`${grouponFrm} span`, { hasText: /^\d+已参团$/ }).innerText();
      return Number(text.replace('已参团', ''));
    };
    for (const page of [mine, theirs]) await page.locator(`${grouponFrm} .groupon-title`).waitFor();
    const before = await joined(mine);

    // The join button only brings up the list of goods; the count is expected to move once one of
    // them has been tapped.
    await mine.locator(`${grouponFrm} .groupon-join`).tap();
    const goods = mine.locator(`${frm('join_list_frm')} .join-goods`);
    await goods.first().waitFor();
    await goods.first().tap();
    // The shop opens over the app; the count under it has moved already.
    for (const page of [mine, theirs]) await expect.poll(() => joined(page)).toBe(before + 1);
    expect([...mine.errors, ...theirs.errors]).toEqual([]);
  });
});

describe('following', () => {
  it("moves the member's fans count at once, on the following phone and on another", async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    const followed = run.services.db.selectFrom('follows').select('to_user_id').where('user_id', '=', me.userId);
    // The member is neither of the two phones' users and not followed yet, so the demo user's
    // button reads "+关注" and the follow adds one fan.
    const member = await run.services.db
      .selectFrom('users')
      .select('id')
      .where('id', 'not in', followed)
      .where('id', 'not in', [me.userId, friend.userId])
      .where('mobile', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const address = `user_look_info_win?item.userId=${member.id}`;
    const [mine, theirs] = [await phoneAt(me, address), await phoneAt(friend, address)];
    const fans = (page: Page) =>
      page.locator(`${profileFrm} .user-count`, { hasText: '粉丝' }).locator('.user-count-value').innerText();
    // The count is handled as text, so the test waits until it is digits only; Number of an empty
    // text would give 0 and a wrong starting value.
    for (const page of [mine, theirs]) await expect.poll(() => fans(page)).toMatch(/^\d+$/);
    const before = Number(await fans(mine));

    await mine.locator(`${profileFrm} .user-follow`, { hasText: '+关注' }).tap();
    await mine.locator(`${profileFrm} .user-follow`, { hasText: '已关注' }).waitFor();
    for (const page of [mine, theirs]) await expect.poll(() => fans(page)).toBe(String(before + 1));
    // The friend's own follow state is theirs: still "+关注".
    await expect(theirs.locator(`${profileFrm} .user-follow`).innerText()).resolves.toContain('+关注');
    expect([...mine.errors, ...theirs.errors]).toEqual([]);
  });
});

describe('a comment written elsewhere', () => {
  it("shows on top of the open post's comments and is counted once on every phone, without a pull-down", async () => {
    const [me, friend] = [await login(DEMO_MOBILE), await login(FRIEND_MOBILE)];
    const post = await run.services.db
      .selectFrom('articles')
      .select('id')
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    const address = `pt_detail_win?articleId=${post.id}`;
    // The friend writes on their phone, where the same post is open too.
    const [mine, theirs] = [await phoneAt(me, address), await phoneAt(friend, address)];
    // Takes what stands before "评论", so a text starting "12评论" gives 12.
    const counted = async (page: Page) =>
      Number((await page.locator(`${postFrm} .post-counts span`).innerText()).split('评论')[0]);
    for (const page of [mine, theirs]) {
      // Zero is a valid count for a post without comments, so the check lets it through and holds
      // back only NaN.
      await expect.poll(() => counted(page)).toBeGreaterThanOrEqual(0);
      await page.locator(`${postFrm} .post-title`).waitFor();
    }
    // The first page of comments is in (or there are none).
    await mine.waitForTimeout(300);
    const before = await counted(mine);
    // Both phones have to start from the same number, because `before` is used for the two of them
    // below.
    expect(await counted(theirs)).toBe(before);

    // The random ending lets the check at the end count this comment alone.
    const text = `看着就好吃 ${Math.random().toString(36).slice(2, 6)}`;
    await theirs.locator(`${postFrm} .post-footer-comment`).tap();
    const composer = theirs.locator('section.host-win[data-win="pt_detail_comment_win"]:not(.host-win-closing)');
    await composer.getByPlaceholder('写点什么吧(字数不能超过50)').fill(text);
    await composer.getByRole('button', { name: '发送' }).tap();
    await composer.waitFor({ state: 'detached' });
    for (const page of [mine, theirs]) {
      const first = page.locator(`${postFrm} .comment-item`).first();
      await expect.poll(() => first.locator('.comment-text').innerText()).toBe(text);
      await expect(first.locator('.comment-time').innerText()).resolves.toBe('刚刚');
      await expect.poll(() => counted(page)).toBe(before + 1);
    }
    // The writer's phone heard of it twice (its composer and the push), and counted it once.
    await theirs.waitForTimeout(500);
    // Plain reads after the pause are meant to catch a late second step: a count of 3 that went to
    // 4 and then to 5 would satisfy a poll, but not this.
    for (const page of [mine, theirs]) {
      expect(await counted(page)).toBe(before + 1);
      expect(await page.locator(`${postFrm} .comment-text`, { hasText: text }).count()).toBe(1);
    }
    expect([...mine.errors, ...theirs.errors]).toEqual([]);
  });
});

describe('times on phones in different zones', () => {
  it('name the same moments on a phone on UTC and one on Shanghai time', async () => {
    const me = await login(DEMO_MOBILE);
    const group = await contentGroup(true);
    const written = new Date(Date.now() - 3 * 3600_000 - 17_000);
    // The age is 605 seconds, just past ten full minutes, which leaves 55 seconds for loading both
    // pages before the eleventh is complete.
    const answered = new Date(Date.now() - 10 * 60_000 - 5000);
    // The id is fixed beforehand because the comment's target and the window's address both have
    // to name it.
    const articleId = '9'.repeat(32);
    // The rows go straight into the database so that their times can be set in the past. They are
    // there before a page opens, so each phone gets them with its normal load.
    await run.services.db
      .insertInto('articles')
      .values({
        id: articleId,
        group_id: group.id,
        user_id: DEMO_USER_ID,
        title: '时区里的帖子',
        brief_info: '',
        content: '<p>几点写的？</p>',
        imgs: '[]',
        show_type: 0,
        created_at: written,
        updated_at: written,
      })
      .execute();
    await run.services.db
      .insertInto('comments')
      .values({
        id: '8'.repeat(32),
        target_id: articleId,
        target_type: 0,
        user_id: DEMO_USER_ID,
        comment: '十分钟前的评论',
        created_at: answered,
      })
      .execute();
    /** The moment as a phone in `zone` shows it: "yyyy-MM-dd hh:mm:ss". */
    const wall = (moment: Date, zone: string) =>
      new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short', timeStyle: 'medium' }).format(moment);
    // The post's time is a wall-clock time and differs by zone: 22:30:00 on 1 May in UTC is
    // 06:30:00 on 2 May in Shanghai. The comment's time is an age, so both phones must show the
    // same words for it.
    for (const zone of ['UTC', 'Asia/Shanghai']) {
      const page = await phoneAt(me, `pt_detail_win?articleId=${articleId}`, zone);
      await page.locator(`${postFrm} .post-title`, { hasText: '时区里的帖子' }).waitFor();
      // Passing the zone as the message makes a failure say which of the two phones was wrong.
      await expect(page.locator(`${postFrm} .post-time`).innerText(), zone).resolves.toBe(wall(written, zone));
      const comment = page.locator(`${postFrm} .comment-item`, { hasText: '十分钟前的评论' });
      await expect.poll(() => comment.locator('.comment-time').innerText()).toBe('10分钟前');
    }
  });
});
