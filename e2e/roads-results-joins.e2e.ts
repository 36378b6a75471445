/// <reference lib="dom" />
// Roads that used to leave a person stuck or counted wrong: a search without
// matches, the loading strips that head the lists, and who a goods tap counts as
// having joined a group-buy post.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newId } from '../services/src/db/ids.js';
import { frm, loginAsDemo, newPhonePage, openApp, type PhonePage, useServicesAndBrowser, win } from './harness.js';

/**
 * Each test drives the app in a phone page and checks what the page shows, and the join tests also
 * check what the database holds. The search and home tests wait for content first and then count
 * the strips still moving. The join tests take an open post, or a copy of it with other times or
 * another state, open its detail, tap goods and compare the join rows and the post's counter with
 * what was there before. All tests share the one run, so the tests on an existing post read or
 * clear its joins first instead of assuming zero.
 */
const run = useServicesAndBrowser();

/** A moving strip is a progress bar; a stopped one is five still bars. */
const movingStrips = (page: Page, within: string) => page.locator(`${within} .loading-bars[role="progressbar"]`);

describe('a search without matches', () => {
  it('says so on every tab with the word, and every loading strip stops', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    // The test holds only while no demo record contains this word.
    const word = '查无此物zq';
    // The address leads straight to the results window, without the search entry. The word is
    // encoded because it sits in the query part of the hash and is not plain ASCII.
    await page.goto(`${run.services.url}/#/search_content_win?searchwords=${encodeURIComponent(word)}`);
    const results = win('search_content_win');
    const frames = [
      'search_content_active_frm',
      'search_content_groupon_frm',
      'search_content_article_frm',
      'search_content_user_frm',
    ];
    for (const name of frames) {
      const frame = `${results} ${frm(name)}`;
      // Reading the text waits for the tip to appear, so this line also serves as the wait for the
      // frame's search to finish. The checks below rely on it.
      await expect(page.locator(`${frame} .empty-tips`).innerText()).resolves.toBe(`没有找到与“${word}”相关的内容`);
      // Polled, because a strip may stop a moment after the tip has appeared.
      await expect.poll(() => movingStrips(page, frame).count()).toBe(0);
      // A count does not wait for anything. It is read once, which works here because the frame
      // has already settled.
      await expect(page.locator(`${frame} .search-result-skeleton`).count()).resolves.toBe(0);
    }
    // No kind found anything: no tab shows a count.
    await expect(page.locator(`${results} .result-tab`).allInnerTexts()).resolves.toEqual([
      '活动',
      '团购',
      '文章',
      '用户',
    ]);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('the home tab’s activity lists stop their strips once their first page is in', async () => {
    const page: PhonePage = await newPhonePage(run.browser);
    await openApp(page, run.services.url);
    const lists = page.locator('[data-group="index_tab"] .activity-list');
    // Without this wait the next poll would pass at once on a page that has no lists yet, since no
    // list also means no moving strip.
    await expect.poll(() => lists.count()).toBeGreaterThan(0);
    await expect.poll(() => movingStrips(page, '[data-group="index_tab"]').count()).toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('joining a group-buy post', () => {
  // In milliseconds, so 30 * HOUR is 108,000,000.
  const HOUR = 3600_000;

  /** An open, approved post of the demo with goods that go to their shop page (no share code). */
  async function openPost() {
    // The join with goods gives one row for each matching item, so a post may come up several
    // times, but only the newest row is taken. It also ensures that the post has at least one item
    // for tapPlainGoods to find. With no such post the query throws and the test stops here.
    return run.services.db
      .selectFrom('groupons as t')
      .innerJoin('goods as g', 'g.groupon_id', 't.id')
      .select(['t.id', 't.join_num'])
      .where('t.review_state', '=', 'approved')
      .where('t.deleted_at', 'is', null)
      .where('t.start_time', '<=', new Date())
      .where('t.end_time', '>', new Date())
      .where('g.taokl', '=', '')
      .orderBy('t.created_at', 'desc')
      .executeTakeFirstOrThrow();
  }

  /** A copy of a post with other times or another review state, its goods included. */
  async function copyOf(postId: string, fields: { review_state?: 'pending'; start_time?: Date; end_time?: Date }) {
    const db = run.services.db;
    const post = await db.selectFrom('groupons').selectAll().where('id', '=', postId).executeTakeFirstOrThrow();
    const id = newId();
    // The order of the spread matters: the new id and the zero counter replace the copied ones,
    // and the given fields come last so that they win over the source post.
    await db
      .insertInto('groupons')
      .values({ ...post, id, join_num: 0, ...fields })
      .execute();
    const goods = await db.selectFrom('goods').selectAll().where('groupon_id', '=', postId).execute();
    // Each item gets its own id and points to the new post, but keeps its sort_order, so
    // tapPlainGoods finds the same positions in the copy.
    for (const g of goods)
      await db
        .insertInto('goods')
        .values({ ...g, id: newId(), groupon_id: id })
        .execute();
    return id;
  }

  // Reads the join rows and the counter on the post side by side. They are stored separately, so
  // comparing both catches a counter that moves without a row, or a row without a count.
  const joinsOf = async (postId: string) => {
    const db = run.services.db;
    const [joins, post] = await Promise.all([
      db.selectFrom('joins').select('user_id').where('target_id', '=', postId).execute(),
      db.selectFrom('groupons').select('join_num').where('id', '=', postId).executeTakeFirstOrThrow(),
    ]);
    return { users: joins.map((j) => j.user_id), joinNum: post.join_num };
  };

  async function openDetail(page: Page, postId: string, review = false) {
    const name = review ? 'group_detail_shenhe_win' : 'group_detail_win';
    await page.goto(`${run.services.url}/#/${name}?grouponId=${postId}`);
    // The goods rows come with the post's data, so waiting for the first one means that callers
    // get a loaded detail.
    await page
      .locator(`${win(name)} .groupon-goods-row`)
      .first()
      .waitFor();
    return page.locator(win(name));
  }

  /** Taps the first goods without a share code in the join list and closes the shop page it opened. */
  async function tapPlainGoods(page: Page, postId: string, within = win('group_detail_win')) {
    const goods = await run.services.db
      .selectFrom('goods')
      .select('taokl')
      .where('groupon_id', '=', postId)
      .orderBy('sort_order')
      .execute();
    // The database position is used as the position in the overlay, which works only while the
    // overlay lists goods by sort_order. With goods [code, code, plain] the index is 2 and the
    // third entry is tapped. The post must have a plain item: otherwise the index is -1, which nth
    // takes as the last entry.
    const plain = goods.findIndex((g) => !g.taokl);
    await page
      .locator(`${within} ${frm('join_list_frm')} .join-goods`)
      .nth(plain)
      .tap();
    await page.locator('.host-browser').waitFor({ state: 'visible' });
    await page.locator('.host-browser-close').tap();
    // The shop page must be gone before returning, or a second call could take the old one for the
    // page its own tap opened.
    await page.locator('.host-browser').waitFor({ state: 'detached' });
  }

  it('a guest goes to the shop, is told that joining needs a login, and is counted nowhere', async () => {
    const post = await openPost();
    const before = await joinsOf(post.id);
    const page: PhonePage = await newPhonePage(run.browser);
    const detail = await openDetail(page, post.id);
    await detail.locator('.groupon-goods-row').first().tap();
    const list = page.locator(frm('join_list_frm'));
    await expect(list.locator('.join-login').innerText()).resolves.toContain('登录后才能参团');
    const asked: string[] = [];
    // Listening starts after the detail has loaded, so the list holds only what the taps cause.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await tapPlainGoods(page, post.id);
    await tapPlainGoods(page, post.id);
    // The prefix also covers other paths that begin the same way, so no kind of join request may
    // leave the page.
    expect(asked.filter((p) => p.startsWith('/uoc/join'))).toEqual([]);
    await expect(joinsOf(post.id)).resolves.toEqual(before);
    // "去登录" opens the login window over the overlay.
    await list.locator('.join-login-go').tap();
    await page.locator(win('login_win')).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('a signed-in user is counted once however often they go shopping; under review nothing counts', async () => {
    const post = await openPost();
    const page: PhonePage = await newPhonePage(run.browser);
    const user = await loginAsDemo(page, run.services.url);
    const userId = String(user.userId);
    // Clears the rows so that the first tap is a first join. The statement leaves join_num alone,
    // which is why the baseline is read afterwards: from 12, two shopping trips must give 13, not
    // 14.
    await run.services.db.deleteFrom('joins').where('target_id', '=', post.id).execute();
    const before = (await joinsOf(post.id)).joinNum;

    let detail = await openDetail(page, post.id);
    await detail.locator('.groupon-goods-row').first().tap();
    await expect(page.locator(`${frm('join_list_frm')} .join-login`).count()).resolves.toBe(0);
    await tapPlainGoods(page, post.id);
    await tapPlainGoods(page, post.id);
    // Polled, because the join may reach the database after the shop page has closed.
    await expect.poll(() => joinsOf(post.id)).toEqual({ users: [userId], joinNum: before + 1 });

    const reviewed = await copyOf(post.id, { review_state: 'pending' });
    detail = await openDetail(page, reviewed, true);
    await detail.locator('.groupon-goods-row').first().tap();
    const replies: string[] = [];
    page.on('response', (r) => {
      // The body is read without being awaited here; the poll on replies waits for it.
      if (new URL(r.url()).pathname === '/uoc/joinGroupon') void r.json().then((b) => replies.push(b.msg));
    });
    await tapPlainGoods(page, reviewed, win('group_detail_shenhe_win'));
    // The refusal has to arrive before the joins are read. Otherwise an untouched count could just
    // mean that the request was still on its way.
    await expect.poll(() => replies).toEqual(['该团购正在审核中']);
    await expect(joinsOf(reviewed)).resolves.toEqual({ users: [], joinNum: 0 });
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['ended', { end_time: new Date(Date.now() - HOUR) }, '该团购已结束', /^活动已结束$/],
    ['not started', { start_time: new Date(Date.now() + 30 * HOUR) }, '该团购还未开始', /^还剩\d+(小时|天)开始$/],
  ])('"我要参团" on a post that has %s says why and opens no overlay', async (_, times, said, timeText) => {
    const postId = await copyOf((await openPost()).id, times);
    const page: PhonePage = await newPhonePage(run.browser);
    await loginAsDemo(page, run.services.url);
    const detail = await openDetail(page, postId);
    await expect(detail.locator('.groupon-time-left').innerText()).resolves.toMatch(timeText);
    await detail.locator('.groupon-join').tap();
    await page.locator('.van-toast', { hasText: said }).waitFor();
    // The toast shows that the tap has been handled, so a single count is enough to tell that no
    // overlay came.
    await expect(page.locator(frm('join_group_frm')).count()).resolves.toBe(0);
    expect(page.errors).toEqual([]);
    await page.close();
  });
});
