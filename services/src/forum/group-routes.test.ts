/*
 * Drives the group, group-buy and article list routes over HTTP against one test app whose
 * database is seeded here. The outer `beforeAll` creates the users, sessions and groups; several
 * describes then add their own rows in nested hooks. All of them share that database, so a test
 * that changes a group or adds a post either undoes it or relies on running after the tests it
 * would disturb. Expected orders follow from creation times set relative to the moment of seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { createSession } from '../kit/session.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { GROUPS_PAGE_SIZE, startOfDay } from './groups.js';

const NOTICE = 'd45756be19454fbea07f4f4fca55eacd';
const HOUR = 3600_000;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let t: TestApp;
/**
 * The ids exist as soon as the module loads, but the tokens stay empty until `beforeAll` has
 * created the sessions. Anything that needs a token must therefore read it while a test runs.
 */
const users = { member: { id: newId(), token: '' }, other: { id: newId(), token: '' } };
const groups = { hot: newId(), buy: newId(), food: newId(), more: [] as string[] };

/**
 * Each article is written by `member`. `extra` is spread last, so it can add columns such as
 * `is_great` or `deleted_at` and would also win over the defaults.
 */
async function addArticle(db: Db, groupId: string, title: string, createdAt: Date, extra: object = {}) {
  const id = newId();
  await db
    .insertInto('articles')
    .values({ id, group_id: groupId, user_id: users.member.id, title, created_at: createdAt, ...extra })
    .execute();
  return id;
}

beforeAll(async () => {
  t = await createTestApp();
  // The role doubles as the user name, and the token is written back into the shared `users`
  // object for the tests to use.
  for (const [role, user] of Object.entries(users)) {
    await t.db.insertInto('users').values({ id: user.id, user_name: role }).execute();
    user.token = await createSession(t.db, user.id);
  }
  // The two groups with a `hot_rank` belong to the hot list and stay out of the paged directory.
  // The directory then holds the notice group (0), the food group (1) and GROUPS_PAGE_SIZE fillers
  // from 10 upwards, which is exactly two more than one page takes.
  await t.db
    .insertInto('groups')
    .values([
      { id: groups.buy, group_name: '团购小组', is_groupon: true, hot_rank: 1 },
      { id: groups.hot, group_name: '美妆', hot_rank: 2 },
      { id: NOTICE, group_name: '公告', is_notice: true, sort_order: 0 },
      { id: groups.food, group_name: '美食', sort_order: 1 },
      ...Array.from({ length: GROUPS_PAGE_SIZE }, (_, i) => {
        const id = newId();
        groups.more.push(id);
        return { id, group_name: `小组${i}`, sort_order: 10 + i };
      }),
    ])
    .execute();
  await t.db.insertInto('group_members').values({ group_id: groups.hot, user_id: users.member.id }).execute();
});
afterAll(() => t.close());

/**
 * A function rather than a constant, because the token is still empty when the `it.each` tables
 * that mention it are built.
 */
const asMember = () => bearer(users.member.token);

describe('the directory', () => {
  it('lists the hot groups in rank order with the viewer’s memberships and today’s posts', async () => {
    const now = Date.now();
    // The second post is 30 hours old, longer than any day, so it cannot count as today's whatever
    // the hour of the run. That leaves the post of a minute ago as the one that decides
    // `todayUpdate`.
    await addArticle(t.db, groups.hot, '今天', new Date(now - 60_000));
    await addArticle(t.db, groups.hot, '昨天的', new Date(now - 30 * HOUR));
    const { body } = await call(t.app, 'GET', '/GroupLatest/getHotGroups', { userId: users.member.id }, asMember());
    expect(body.code).toBe(Codes.ok);
    expect(body.info.map((g: { groupName: string }) => g.groupName)).toEqual(['团购小组', '美妆']);
    expect(body.info[1]).toMatchObject({ groupId: groups.hot, joined: true, isGroupon: false });
    expect(body.info[0]).toMatchObject({ isGroupon: true, joined: false, todayUpdate: 0 });
    // Only the post of a minute ago is today's (unless the test runs in the first minute of a day).
    expect(body.info[1].todayUpdate).toBe(now - 60_000 >= startOfDay(new Date(now)).getTime() ? 1 : 0);
  });

  it('tells a guest or a foreign session nothing about memberships', async () => {
    // Both requests name `member`, who did join a hot group, but neither carries that user's
    // session. The route still answers with the list and merely reports `joined` as false, where
    // an owner route would refuse.
    for (const headers of [{}, bearer(users.other.token)]) {
      const { body } = await call(t.app, 'GET', '/GroupLatest/getHotGroups', { userId: users.member.id }, headers);
      expect(body.info.every((g: { joined: boolean }) => !g.joined)).toBe(true);
    }
  });

  it('pages the groups outside the hot list in directory order', async () => {
    // With a page size of N, page 1 takes the notice group, the food group and the first N - 2
    // fillers. The last two fillers are left for page 2, and page 3 is an empty list rather than
    // an error.
    const first = await call(t.app, 'GET', '/GroupLatest/getGroups', { userId: '', curPage: 1 });
    expect(first.body.info.data.pageNumber).toBe(1);
    expect(first.body.info.data.list.map((g: { groupId: string }) => g.groupId)).toEqual([
      NOTICE,
      groups.food,
      ...groups.more.slice(0, GROUPS_PAGE_SIZE - 2),
    ]);
    const second = await call(t.app, 'GET', '/GroupLatest/getGroups', { userId: '', curPage: 2 });
    expect(second.body.info.data.list.map((g: { groupId: string }) => g.groupId)).toEqual(groups.more.slice(-2));
    const past = await call(t.app, 'GET', '/GroupLatest/getGroups', { userId: '', curPage: 3 });
    expect(past.body.info.data.list).toEqual([]);
  });
});

describe('FollowGroup', () => {
  // Reads the count through the information route, so the tests check what a client would be told
  // and not the table itself.
  const members = async (groupId: string) =>
    (await call(t.app, 'GET', '/GroupInfo/getGroupInfo', { groupId, userId: '' })).body.info.memberCount;
  // By default `other` acts for themselves with their own session. The refusal tests swap the
  // headers or the user id to break that match.
  const follow = (
    groupId: string,
    optType: number,
    headers: Record<string, string> = bearer(users.other.token),
    userId = users.other.id,
  ) => call(t.app, 'POST', '/GroupInfo/FollowGroup', { groupId, userId, optType }, headers);

  // Each request is sent twice: the second must succeed as well, yet move nothing. Joining takes
  // the count from n to n + 1 and leaving brings it back to n, so the food group ends this test
  // with the members it began with.
  it('joining and leaving move the member count once, however often they are sent', async () => {
    const before = await members(groups.food);
    for (let i = 0; i < 2; i++) expect((await follow(groups.food, 1)).body.code).toBe(Codes.ok);
    expect(await members(groups.food)).toBe(before + 1);
    const listed = await call(
      t.app,
      'GET',
      '/GroupLatest/getGroups',
      { userId: users.other.id, curPage: 1 },
      bearer(users.other.token),
    );
    expect(listed.body.info.data.list.find((g: { groupId: string }) => g.groupId === groups.food).joined).toBe(true);
    for (let i = 0; i < 2; i++) expect((await follow(groups.food, -1)).body.code).toBe(Codes.ok);
    expect(await members(groups.food)).toBe(before);
  });

  // The three refusals differ in kind: the notice group exists but is forbidden, a fresh id is
  // well formed but has no group, and an `optType` of 2 is neither 1 nor -1 and so fails the
  // parameter check.
  it('refuses the notice group, an unknown group and a bad optType', async () => {
    const refused = await follow(NOTICE, 1);
    expect(refused.body).toMatchObject({ code: Codes.forbidden, msg: '公告小组不能加入' });
    expect(await members(NOTICE)).toBe(0);
    expect((await follow(newId(), 1)).body.code).toBe(Codes.notFound);
    expect((await follow(groups.food, 2)).body.code).toBe(Codes.paramsInvalid);
  });

  // The headers come as functions that the test calls, since the table is built before any session
  // exists. The user id stays that of `other`, which is what makes the session of `member` a
  // mismatch.
  it.each([
    ['without a session', () => ({}), Codes.notLoggedIn],
    ['with someone else’s session', asMember, Codes.sessionMismatch],
  ])('refuses a join %s and changes nothing', async (_label, headers, code) => {
    const before = await members(groups.food);
    expect((await follow(groups.food, 1, headers())).body.code).toBe(code);
    expect(await members(groups.food)).toBe(before);
  });

  it('refuses a guest’s empty userId with a login request', async () => {
    expect((await follow(groups.food, 1, {}, '')).body.code).toBe(Codes.notLoggedIn);
  });
});

describe('a group’s posts', () => {
  const groupId = newId();
  const ids: Record<string, string> = {};

  // This hook runs when its describe starts, after the directory tests in file order, so the extra
  // group does not upset the page contents they expect.
  beforeAll(async () => {
    await t.db.insertInto('groups').values({ id: groupId, group_name: '家居' }).execute();
    const now = Date.now();
    // Thirteen posts, an hour apart, newest first "p0".."p12"; every third is featured.
    for (let i = 12; i >= 0; i--) {
      // Post `p0` is one hour old and `p12` thirteen. The remainder test features p0, p3, p6, p9
      // and p12, five posts in all.
      ids[`p${i}`] = await addArticle(t.db, groupId, `p${i}`, new Date(now - (i + 1) * HOUR), {
        is_great: i % 3 === 0,
      });
    }
    // At 50 and 40 hours both notices are older than every numbered post, so they close the lists
    // that include them. The second notice is the younger and therefore leads the announcements.
    ids.notice1 = await addArticle(t.db, groupId, '须知一', new Date(now - 50 * HOUR), { is_announce: true });
    ids.notice2 = await addArticle(t.db, groupId, '须知二', new Date(now - 40 * HOUR), { is_announce: true });
    // Only half an hour old, this post would stand first in the list by creation time if deleted
    // rows were let through.
    await addArticle(t.db, groupId, '删掉的', new Date(now - 30 * 60_000), { deleted_at: new Date() });
    // A fresh comment lifts the oldest post to the top of "all".
    await t.db
      .insertInto('comments')
      .values({
        id: newId(),
        target_type: TargetType.article,
        target_id: ids.p12!,
        group_id: groupId,
        user_id: users.other.id,
        comment: '顶',
        created_at: new Date(now - 10 * 60_000),
      })
      .execute();
  });

  const list = (orderBy: number | string, curPage = 1, endTime = '') =>
    call(t.app, 'GET', '/GroupLatest/getGroupArticles', { groupId, orderBy, curPage, endTime });
  const titles = (body: { info: { data: { list: { title: string }[] } } }) => body.info.data.list.map((a) => a.title);

  it('gives the pinned notices newest first', async () => {
    const { body } = await call(t.app, 'GET', '/GroupLatest/getGroupAnnounces', { groupId });
    expect(body.info).toEqual([
      { articleId: ids.notice2, ann_title: '须知二' },
      { articleId: ids.notice1, ann_title: '须知一' },
    ]);
  });

  // Order 0 goes by latest activity: p12 has a comment ten minutes old, while p0 was written an
  // hour ago. Order 1 keeps the featured posts and order 2 goes by creation. Thirteen posts and
  // two notices make fifteen, split into ten and five; the five featured ones fit on one page, so
  // their second is empty.
  it.each([
    [0, ['p12', 'p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8'], ['p9', 'p10', 'p11', '须知二', '须知一']],
    [1, ['p0', 'p3', 'p6', 'p9', 'p12'], []],
    [2, ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9'], ['p10', 'p11', 'p12', '须知二', '须知一']],
  ])('orderBy %s pages under the snapshot of its first page', async (orderBy, page1, page2) => {
    const first = await list(orderBy);
    expect(titles(first.body)).toEqual(page1);
    // The paging mark carries milliseconds and is sent back unchanged to ask for page 2.
    expect(first.body.info.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // A post written after the snapshot shows on no later page of it.
    const late = await addArticle(t.db, groupId, '后来的', new Date(), { is_great: true });
    const second = await list(orderBy, 2, first.body.info.endTime);
    expect(second.body.info.data.pageNumber).toBe(2);
    expect(titles(second.body)).toEqual(page2);
    // The rows of the table share one group, so the late post has to go before the next row asks
    // for its first page. It was featured so that it would qualify for all three orders.
    await t.db.deleteFrom('articles').where('id', '=', late).execute();
  });

  // Query values may arrive as text, so '1' must select the same list as 1. The value 3 lies
  // outside the accepted 0, 1 and 2.
  it('reads orderBy as a number or its text, and refuses others', async () => {
    expect(titles((await list('1')).body)).toEqual(titles((await list(1)).body));
    expect((await list(3)).body.code).toBe(Codes.paramsInvalid);
  });
});

describe('the group-buy shelves', () => {
  beforeAll(async () => {
    const now = Date.now();
    // Each row gives a title, a review state, and the start and end in hours from now. The pair -2
    // and 10 is thus running, 5 and 40 has not begun, and -50 and -2 ended two hours ago.
    const rows = [
      ['开团中', 'approved', -2, 10],
      ['未开始', 'approved', 5, 40],
      ['审核中', 'pending', 3, 30],
      ['被拒', 'rejected', -2, 10],
      ['已结束', 'approved', -50, -2],
      ['早结束', 'approved', -80, -30],
    ] as const;
    // Creation times rise with the row number: row 0 is 100 hours old and row 5 is 95.
    for (const [k, [title, review_state, start, end]] of rows.entries()) {
      const id = newId();
      await t.db
        .insertInto('groupons')
        .values({
          id,
          group_id: groups.buy,
          user_id: users.member.id,
          groupon_title: title,
          goods_title: title,
          sale_price_cents: 1990,
          market_price_cents: 2990,
          review_state,
          start_time: new Date(now + start * HOUR),
          end_time: new Date(now + end * HOUR),
          created_at: new Date(now - (100 - k) * HOUR),
        })
        .execute();
      await t.db
        .insertInto('goods')
        .values([1, 2].map((n) => ({ id: newId(), groupon_id: id, title: `${title}${n}`, sort_order: n })))
        .execute();
    }
  });

  // Shelf 0 holds approved posts that have not ended, shelf 1 those pending and shelf 2 approved
  // ones that have ended; the rejected post is on none. Shelf 2 does not go by creation: its first
  // entry was created 96 hours ago and its second 95, but the first ended later.
  it.each([
    ['0', ['未开始', '开团中']],
    ['1', ['审核中']],
    ['2', ['已结束', '早结束']],
  ])('orderBy "%s" holds the posts the review state and dates put there', async (orderBy, expected) => {
    const { body } = await call(t.app, 'GET', '/groupon/getGroupons', { orderBy, curPage: 1, endTime: '' });
    expect(body.code).toBe(Codes.ok);
    expect(body.info.data.list.map((g: { goodsTitle: string }) => g.goodsTitle)).toEqual(expected);
    // Prices are stored in cents and answered as text with two decimals, so 1990 becomes '19.90'.
    // The count of 2 comes from the two goods seeded for each post.
    expect(body.info.data.list[0]).toMatchObject({ salePrice: '19.90', marketPrice: '29.90', goodsNum: 2 });
    // This `endTime` is the closing time of the group-buy itself, given to the second, and not the
    // paging mark of the same name beside the list.
    expect(body.info.data.list[0].endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

describe('the directory’s entry lists', () => {
  // A separate user, because `member` is the author of the articles seeded elsewhere and those
  // would mix into the list of own posts.
  const writer = { id: newId(), token: '' };
  const posts: string[] = [];

  beforeAll(async () => {
    await t.db.insertInto('users').values({ id: writer.id, user_name: '写手' }).execute();
    writer.token = await createSession(t.db, writer.id);
    const now = Date.now();
    for (let i = 0; i < 3; i++) {
      const id = newId();
      posts.push(id);
      await t.db
        .insertInto('articles')
        .values({
          id,
          group_id: groups.food,
          user_id: writer.id,
          title: `写手${i}`,
          created_at: new Date(now - (3 - i) * 60_000),
        })
        .execute();
    }
    // The writer comments on post 0 twice (the later comment counts), then on post 2.
    const comment = (target: string, minutesAgo: number, deleted = false) => ({
      id: newId(),
      target_type: TargetType.article,
      target_id: target,
      group_id: groups.food,
      user_id: writer.id,
      comment: '评',
      created_at: new Date(now - minutesAgo * 60_000),
      deleted_at: deleted ? new Date() : null,
    });
    // Ranked by the latest comment, post 0 (10 minutes) comes before post 2 (20 minutes). Ranking
    // by the first comment would reverse them, since post 0 then counts as 30 minutes old. The
    // deleted comment is the newest and would put post 1 on top if it counted.
    await t.db
      .insertInto('comments')
      .values([comment(posts[0]!, 30), comment(posts[2]!, 20), comment(posts[0]!, 10), comment(posts[1]!, 5, true)])
      .execute();
  });

  const own = (path: string, userId: string, headers: Record<string, string>) =>
    call(t.app, 'GET', `/GroupLatest/${path}`, { userId, curPage: 1 }, headers);

  it('gives the posts one has written and those one has commented on', async () => {
    const written = await own('getUserAllArticles', writer.id, bearer(writer.token));
    expect(written.body.info.data.list.map((a: { title: string }) => a.title)).toEqual(['写手2', '写手1', '写手0']);
    const answered = await own('getUserCommentArticles', writer.id, bearer(writer.token));
    expect(answered.body.info.data.list.map((a: { articleId: string }) => a.articleId)).toEqual([posts[0], posts[2]]);
  });

  // Both refusals name the writer: a session of another user is a mismatch, and no session at all
  // asks for a login.
  it.each(['getUserAllArticles', 'getUserCommentArticles'])('%s refuses a foreign or missing session', async (path) => {
    expect((await own(path, writer.id, asMember())).body.code).toBe(Codes.sessionMismatch);
    expect((await own(path, writer.id, {})).body.code).toBe(Codes.notLoggedIn);
  });

  it('gives the newest posts of all groups; page 1 starts a new snapshot, also when sent an old mark', async () => {
    const first = await call(t.app, 'GET', '/GroupLatest/getGroupLatestArticles', { curPage: 1, endTime: '' });
    expect(first.body.info.data.list[0].title).toBe('写手2');
    const later = await addArticle(t.db, groups.food, '最新的', new Date());
    // Page 1 is asked once without a mark and once with the old one. Both answers must show the
    // new post, so a mark sent with page 1 does not hold the list back.
    for (const endTime of ['', first.body.info.endTime]) {
      const again = await call(t.app, 'GET', '/GroupLatest/getGroupLatestArticles', { curPage: 1, endTime });
      expect(again.body.info.data.list[0]).toMatchObject({ articleId: later, groupName: '美食' });
      // The marks compare correctly as text because their format has a fixed width and runs from
      // year down to milliseconds.
      expect(again.body.info.endTime > first.body.info.endTime).toBe(true);
    }
    const page2 = await call(t.app, 'GET', '/GroupLatest/getGroupLatestArticles', {
      curPage: 2,
      endTime: first.body.info.endTime,
    });
    expect(page2.body.info.data.list.map((a: { articleId: string }) => a.articleId)).not.toContain(later);
  });
});

describe('the browsing history as it is now', () => {
  it('answers the posts of the ids in their order, with their current title and author, leaving out deleted ones', async () => {
    const [first, second, gone] = [
      await addArticle(t.db, groups.food, '原来的标题', new Date(Date.now() - 3 * HOUR)),
      await addArticle(t.db, groups.food, '第二篇', new Date(Date.now() - 2 * HOUR)),
      await addArticle(t.db, groups.food, '删掉的', new Date(Date.now() - HOUR), { deleted_at: new Date() }),
    ];
    // Title and author name change after the posts are written, so the answer can only match if it
    // is read from the current rows. Renaming `member` is harmless here, as no later test looks at
    // the name.
    await t.db.updateTable('articles').set({ title: '改过的标题' }).where('id', '=', first).execute();
    await t.db.updateTable('users').set({ user_name: '改名的团友' }).where('id', '=', users.member.id).execute();
    // The request holds a deleted post, an id without a post and one repeated id. The first two
    // drop out, and the repeat keeps its first place, which leaves `second` and then `first`.
    const { body } = await call(t.app, 'GET', '/GroupLatest/getArticlesByIds', {
      articleIds: [second, gone, newId(), first, second],
    });
    expect(body.code).toBe(Codes.ok);
    expect(
      body.info.data.list.map((a: { articleId: string; title: string; userName: string }) => [
        a.articleId,
        a.title,
        a.userName,
      ]),
    ).toEqual([
      [second, '第二篇', '改名的团友'],
      [first, '改过的标题', '改名的团友'],
    ]);
  });

  // An absent list is valid and answers with an empty one. A malformed id or a list of 21 refuses
  // the whole request instead of being skipped or cut short.
  it.each([
    ['no ids', {}, Codes.ok],
    ['an id that is none', { articleIds: ['x; drop table articles'] }, Codes.paramsInvalid],
    ['more ids than the history holds', { articleIds: Array.from({ length: 21 }, () => newId()) }, Codes.paramsInvalid],
  ])('with %s answers %s', async (_, params, code) => {
    const { body } = await call(t.app, 'GET', '/GroupLatest/getArticlesByIds', params);
    expect(body.code).toBe(code);
    if (code === Codes.ok) expect(body.info.data.list).toEqual([]);
  });
});
