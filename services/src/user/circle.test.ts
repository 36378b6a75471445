/*
 * Tests the circle over HTTP: who is recommended to a user and in what order, and what the feeds
 * of followed members hold. One app and database serve the whole run, so data from earlier tests
 * stays in place, and expectations are worded to allow for it. The feed tests therefore use a
 * reader of their own, and their page and snapshot checks rest on posts with fixed ages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(Date.now() - ms);

let t: TestApp;
let me: GivenUser;

beforeAll(async () => {
  t = await createTestApp();
  me = await t.given.user({ user_name: '小鹿' });
});
afterAll(() => t.close());

/**
 * `who` decides only the session; the `userId` parameter is passed separately, so a test can name
 * one user and log in as another. Null sends no credentials.
 */
const get = (path: string, params: Record<string, string | number>, who: GivenUser | null = me) =>
  call(t.app, 'GET', path, params, who?.auth ?? {});

describe('recommended members', () => {
  const names = async (who: GivenUser | null = me, curPage = 1) => {
    const { body } = await get('/userinfo/getRecommendUser', { userId: who?.id ?? '', curPage }, who);
    expect(body.code).toBe('000000');
    return (body.info.data.list as { userName: string; subscribe: boolean }[]).map((m) => {
      // Checked inside the mapping, so each call of `names` also verifies that nobody listed is
      // already followed.
      expect(m.subscribe).toBe(false);
      return m.userName;
    });
  };

  it('are the members not followed yet, the most active first, then the newest', async () => {
    // Activity comes to 3 for the first member (two posts and a comment), 1 for the second (a
    // group buy) and 0 for the third. All three registered long ago, so only activity can lift the
    // first two above the newer members.
    const busy = await t.given.user({ user_name: '活跃', created_at: ago(90 * DAY) });
    const some = await t.given.user({ user_name: '一般', created_at: ago(80 * DAY) });
    const long = await t.given.user({ user_name: '很久以前', created_at: ago(70 * DAY) });
    await t.given.user({ user_name: '新人', created_at: ago(DAY) });
    await t.given.user({ user_name: '老人', created_at: ago(60 * DAY) });
    const followed = await t.given.user({ user_name: '已关注' });
    const post = await t.given.post({ user_id: busy.id });
    await t.given.post({ user_id: busy.id });
    await t.given.comment({ user_id: busy.id, target_id: post });
    await t.given.groupon({ user_id: some.id });
    // What was written long ago or deleted is no activity.
    await t.given.post({ user_id: long.id, created_at: ago(40 * DAY) });
    await t.given.post({ user_id: long.id, deleted_at: new Date() });
    // This recent post would earn a place near the top, so the follow alone explains why the
    // member is absent.
    await t.given.post({ user_id: followed.id });
    await t.given.follow(me.id, followed.id);

    // The helpers that wrote the posts above are members too: newer than all, without activity.
    const list = await names();
    expect(list.slice(0, 2)).toEqual(['活跃', '一般']);
    expect(list).not.toContain('小鹿');
    expect(list).not.toContain('已关注');
    // Past the two active members the counts are all 0 and registration time decides: 1 day ago,
    // then 60, then 70.
    const quiet = list.slice(2);
    expect(quiet.indexOf('新人')).toBeLessThan(quiet.indexOf('老人'));
    expect(quiet.indexOf('老人')).toBeLessThan(quiet.indexOf('很久以前'));
    // A guest is recommended everyone.
    expect(await names(null)).toEqual(expect.arrayContaining(['小鹿', '已关注', '活跃']));
  });

  it('page by page, each member once', async () => {
    // Twelve more members overflow a page of 10 without relying on what other tests have added.
    for (let i = 0; i < 12; i++) await t.given.user({ user_name: `团友${i}` });
    const first = await names();
    const second = await names(me, 2);
    expect(first).toHaveLength(10);
    expect(second.length).toBeGreaterThan(0);
    // A set drops repeats, so its size equals the sum of both lengths only if no name occurs
    // twice.
    expect(new Set([...first, ...second]).size).toBe(first.length + second.length);
  });
});

describe("the circle's feeds", () => {
  // A reader of their own, apart from the members followed above.
  let reader: GivenUser;
  let friend: GivenUser;
  let stranger: GivenUser;
  // Runs when this block starts, after the recommendation tests, so these members and posts do not
  // disturb the ranking checked above.
  beforeAll(async () => {
    reader = await t.given.user({ user_name: '读者' });
    friend = await t.given.user({ user_name: '好友' });
    stranger = await t.given.user({ user_name: '路人' });
    await t.given.follow(reader.id, friend.id, ago(30 * DAY));
    // The friend follows the stranger: the friend's follows are not mine.
    await t.given.follow(friend.id, stranger.id);
    // Post i is i + 1 hours old: post 0 is the newest, the first page holds 0 to 9, and 10 and 11
    // are left for the second.
    for (let i = 0; i < 12; i++) {
      await t.given.post({ user_id: friend.id, title: `好友的帖${i}`, created_at: ago((i + 1) * HOUR) });
    }
    // None of these three may appear. They are newer than the numbered posts, so any that slipped
    // in would show at the head of the first page.
    await t.given.post({ user_id: friend.id, title: '删掉的帖', deleted_at: new Date() });
    await t.given.post({ user_id: stranger.id, title: '路人的帖' });
    await t.given.post({ user_id: reader.id, title: '读者自己的帖' });
    await t.given.groupon({ user_id: friend.id, groupon_title: '好友的团', created_at: ago(HOUR) });
    await t.given.groupon({ user_id: friend.id, groupon_title: '审核中的团', review_state: 'pending' });
    await t.given.groupon({ user_id: stranger.id, groupon_title: '路人的团' });
  });

  const articles = (params: Record<string, string | number>, who: GivenUser | null = reader) =>
    get('/SysterGroupon/getSysterArticle', { userId: who?.id ?? '', endTime: '', curPage: 1, ...params }, who);

  it("hold only the followed members' posts and approved group-buy posts, newest first", async () => {
    const { body } = await articles({});
    // The pattern is open at the end, so the mark may carry a fraction after the seconds.
    expect(body.info.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(body.info.data.list.map((a: { title: string }) => a.title)).toEqual(
      Array.from({ length: 10 }, (_, i) => `好友的帖${i}`),
    );
    expect(body.info.data.list[0]).toMatchObject({ userId: friend.id, userName: '好友', imgs: [] });
    const groupons = await get(
      '/SysterGroupon/getSysterGroupon',
      { userId: reader.id, endTime: '', curPage: 1 },
      reader,
    );
    // Comparing the whole array also proves that the friend's pending group buy and the stranger's
    // are left out.
    expect(groupons.body.info.data.list).toEqual([
      expect.objectContaining({ userId: friend.id, userName: '好友', goodsNum: 0, endTime: expect.any(String) }),
    ]);
  });

  it("later pages keep the first page's snapshot: new posts and new follows wait for a refresh", async () => {
    const first = (await articles({})).body.info;
    const newcomer = await t.given.user({ user_name: '新关注' });
    // At 20 hours old this post predates the snapshot and would land on page two by its own date.
    // Only the time of the follow, made after page one was read, keeps it out.
    await t.given.post({ user_id: newcomer.id, title: '新关注的旧帖', created_at: ago(20 * HOUR) });
    await t.given.follow(reader.id, newcomer.id);
    // Without the mark this post would push post 9 from the first page onto the second.
    await t.given.post({ user_id: friend.id, title: '刚写的帖' });

    const second = (await articles({ curPage: 2, endTime: first.endTime })).body.info;
    expect(second.data.list.map((a: { title: string }) => a.title)).toEqual(['好友的帖10', '好友的帖11']);
    // Later pages echo the mark unchanged, so a client can keep sending the same one.
    expect(second.endTime).toBe(first.endTime);

    // Page one takes a fresh snapshot even when an old mark is sent: the new post leads and posts
    // 0 to 8 fill the rest.
    const refreshed = (await articles({ endTime: first.endTime })).body.info.data.list;
    expect(refreshed[0].title).toBe('刚写的帖');
    expect(refreshed.map((a: { title: string }) => a.title)).not.toContain('好友的帖10');
    // With no mark, page two gets a snapshot of its own that includes the new follow. Of 14 posts
    // it holds the last four: 9, 10, 11 and the newcomer's.
    const all = (await articles({ curPage: 2 })).body.info.data.list;
    expect(all.map((a: { title: string }) => a.title)).toContain('新关注的旧帖');
  });

  // The sessions are wrapped in functions because this table is built before `beforeAll` assigns
  // `stranger`; a plain value would be undefined here.
  it.each([
    ['without a session', () => null],
    ["with someone else's session", () => stranger],
  ])('asked for my feed %s, is empty', async (_, session) => {
    // The request names the reader, who does have a feed, so an empty list shows that the name
    // alone opens nothing.
    const { body } = await get(
      '/SysterGroupon/getSysterArticle',
      { userId: reader.id, endTime: '', curPage: 1 },
      session(),
    );
    expect(body.code).toBe('000000');
    expect(body.info.data.list).toEqual([]);
  });

  it('refuses a malformed time mark', async () => {
    expect((await articles({ curPage: 2, endTime: 'yesterday' })).body.code).toBe('100400');
  });
});
