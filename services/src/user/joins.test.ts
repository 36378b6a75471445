/*
 * Sends joins and collections through the app's routes, then reads the tables directly, so replies
 * and stored counts are checked against each other. One app and one set of rows, built before the
 * first test, are shared throughout. Joins and join counts are reset before each test, but points
 * and collection counts carry over. Tests on points therefore compare with a balance read at their
 * start, and the collection test takes back what it added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

/**
 * Repeats one digit to a 32-character id, so the rows below can name each other before they are
 * stored.
 */
const hex = (c: string) => c.repeat(32);
const USER = hex('1');
const OTHER = hex('2');
const GROUP = hex('3');
const GROUPON = hex('4');
const GONE = hex('5');
const NAV = hex('6');
const ACT = hex('7');

let t: TestApp;
let userToken: string;
let otherToken: string;

beforeAll(async () => {
  t = await createTestApp();
  const { given } = t;
  userToken = (await given.user({ id: USER, user_name: '小鹿' })).token;
  otherToken = (await given.user({ id: OTHER, user_name: '别人' })).token;
  await given.group({ id: GROUP, group_name: '团购', is_groupon: true });
  await given.groupon({ id: GROUPON, group_id: GROUP, user_id: OTHER, groupon_title: '面霜团' });
  // Still in the table but marked deleted; lockTarget skips such a row, so a join of it ends as
  // not found.
  await given.groupon({ id: GONE, group_id: GROUP, user_id: OTHER, groupon_title: '已删', deleted_at: new Date() });
  await given.navEntry({ id: NAV, title: '本周秒杀', type: 1 });
  await given.activity({ id: ACT, nav_id: NAV, act_name: '秒杀' });
});
afterAll(() => t.close());

/**
 * Without a token no authorization header goes out, which makes the call a guest's.
 */
const post = (path: string, params: Record<string, string | number>, token?: string) =>
  call(t.app, 'POST', path, params, token ? { authorization: `Bearer ${token}` } : {});

/**
 * Reads the stored counters, not the replies, so a refused join that still counted would show.
 */
async function joinNums() {
  const groupon = await t.db
    .selectFrom('groupons')
    .select('join_num')
    .where('id', '=', GROUPON)
    .executeTakeFirstOrThrow();
  const act = await t.db.selectFrom('activities').select('join_num').where('id', '=', ACT).executeTakeFirstOrThrow();
  return { groupon: groupon.join_num, activity: act.join_num };
}

const points = async (userId: string) =>
  (await t.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()).points;

// A join row left over would turn the next test's join into a repeat that counts nothing. The
// counters are columns of their own, so deleting the rows does not lower them.
beforeEach(async () => {
  await t.db.deleteFrom('joins').execute();
  await t.db.deleteFrom('anonymous_joins').execute();
  await t.db.updateTable('groupons').set({ join_num: 0 }).execute();
  await t.db.updateTable('activities').set({ join_num: 0 }).execute();
});

describe('joining', () => {
  // An empty userId and an absent one must both end as a missing login, not as a bad parameter.
  it.each([
    ['/uoc/joinGroupon', { grouponId: GROUPON, userId: '' }],
    ['/uoc/joinActivity', { actId: ACT, userId: '' }],
    ['/uoc/joinGroupon', { grouponId: GROUPON }],
  ])("refuses a guest's %s (%j) as needing a login, recording nothing", async (path, params) => {
    for (let n = 0; n < 2; n++) {
      expect((await post(path, params)).body).toMatchObject({ code: '100401', msg: '请先登录' });
    }
    expect(await joinNums()).toEqual({ groupon: 0, activity: 0 });
    expect(await t.db.selectFrom('joins').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('anonymous_joins').selectAll().execute()).toEqual([]);
  });

  it('counts a user once per target, and a group-buy join earns its points once', async () => {
    const before = await points(USER);
    // The worth of a join is read from the table, so the test holds whatever number is configured
    // there.
    const worth = (
      await t.db
        .selectFrom('point_project')
        .select('points')
        .where('task', '=', 'join_groupon')
        .executeTakeFirstOrThrow()
    ).points;
    // The second round hits the existing row, so recordJoin returns the count it locked, 1 again,
    // and skips both the award and the increment.
    for (let n = 0; n < 2; n++) {
      expect((await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, userToken)).body.info).toEqual({
        joinNum: 1,
      });
      await post('/uoc/joinActivity', { actId: ACT, userId: USER }, userToken);
    }
    expect(await joinNums()).toEqual({ groupon: 1, activity: 1 });
    // Four joins were sent, yet one award is expected: the repeat earns nothing, and neither does
    // the activity.
    expect(await points(USER)).toBe(before + worth);
    const rows = await t.db.selectFrom('joins').select(['user_id', 'target_type']).orderBy('target_type').execute();
    expect(rows).toEqual([
      { user_id: USER, target_type: TargetType.groupon },
      { user_id: USER, target_type: TargetType.activity },
    ]);
  });

  it('counts distinct users when twenty of them join at once, each twice', async () => {
    // Forty requests for twenty users run together. The row lock on the post makes them take
    // turns, so no increment is lost and a user's second join finds the first.
    const users = await Promise.all(Array.from({ length: 20 }, () => t.given.user()));
    const replies = await Promise.all(
      [...users, ...users].map((u) => post('/uoc/joinGroupon', { grouponId: GROUPON, userId: u.id }, u.token)),
    );
    expect(replies.map((r) => r.body.code)).toEqual(replies.map(() => '000000'));
    // Replies carry the count at their own turn, so they differ; the highest must be 20.
    expect(Math.max(...replies.map((r) => r.body.info.joinNum))).toBe(20);
    expect((await joinNums()).groupon).toBe(20);
    const joined = await t.db.selectFrom('joins').select('user_id').where('target_id', '=', GROUPON).execute();
    expect(new Set(joined.map((j) => j.user_id)).size).toBe(20);
    // Together with the set above: twenty different users and no second row for one of them.
    expect(joined).toHaveLength(20);
  });

  // Each case changes one field of a post that could otherwise be joined, so the message shows
  // which check in grouponClosedReason refused it.
  it.each([
    ['under review', { review_state: 'pending' as const }, '该团购正在审核中'],
    ['turned down in review', { review_state: 'rejected' as const }, '该团购未通过审核'],
    ['not yet started', { start_time: new Date(Date.now() + 3600_000) }, '该团购还未开始'],
    ['ended', { end_time: new Date(Date.now() - 60_000) }, '该团购已结束'],
  ])('refuses a join of a post %s, counting and awarding nothing', async (_, fields, msg) => {
    // A post of its own, because the shared one must stay open for the other tests.
    const closed = await t.given.groupon({ group_id: GROUP, user_id: OTHER, ...fields });
    const before = await points(USER);
    const { body } = await post('/uoc/joinGroupon', { grouponId: closed, userId: USER }, userToken);
    expect(body).toMatchObject({ code: '100409', msg });
    const row = await t.db.selectFrom('groupons').select('join_num').where('id', '=', closed).executeTakeFirstOrThrow();
    expect(row.join_num).toBe(0);
    expect(await t.db.selectFrom('joins').selectAll().execute()).toEqual([]);
    expect(await points(USER)).toBe(before);
  });

  // The token is wrapped in a function because this table is built before beforeAll runs, when
  // otherToken is still undefined; a plain value would test a guest instead.
  it.each([
    ['without a session', undefined, '100401'],
    ["with another user's session", () => otherToken, '100402'],
  ])('refuses a join that names a user %s, recording nothing', async (_, token, code) => {
    const { body } = await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, token?.());
    expect(body.code).toBe(code);
    expect(await joinNums()).toEqual({ groupon: 0, activity: 0 });
  });

  // A deleted post, an id no activity has, and a missing actId, which fails as a parameter before
  // a target is looked up.
  it.each([
    ['/uoc/joinGroupon', { grouponId: GONE, userId: USER }, '100404'],
    ['/uoc/joinActivity', { actId: hex('9'), userId: USER }, '100404'],
    ['/uoc/joinActivity', { userId: USER }, '100400'],
  ])('refuses %s of %j', async (path, params, code) => {
    expect((await post(path, params, userToken)).body.code).toBe(code);
  });
});

describe('collecting an activity', () => {
  // An optType of 1 adds and -1 removes. The userId stays USER, so passing another token makes the
  // session and the named user disagree.
  const collect = (optType: number, token = userToken) =>
    post('/uoc/doCollect', { blogType: 2, groupId: '', id: ACT, optType, userId: USER }, token);
  const keepCount = async () =>
    (await t.db.selectFrom('activities').select('keep_count').where('id', '=', ACT).executeTakeFirstOrThrow())
      .keep_count;

  it('adds and removes the collection, counted on the activity and seen by its detail', async () => {
    expect((await collect(1)).body.code).toBe('000000');
    // Adding again succeeds but must not count again: the counter stays at 1.
    expect((await collect(1)).body.code).toBe('000000');
    expect(await keepCount()).toBe(1);
    const detail = await call(
      t.app,
      'GET',
      '/act/getActInfo',
      { actId: ACT, userId: USER },
      {
        authorization: `Bearer ${userToken}`,
      },
    );
    expect(detail.body.info.keep).toBe(true);
    expect((await collect(-1)).body.code).toBe('000000');
    // Back at 0, which the next test relies on, since beforeEach leaves keep_count alone.
    expect(await keepCount()).toBe(0);
  });

  it('refuses a collection for someone else', async () => {
    expect((await collect(1, otherToken)).body.code).toBe('100402');
    expect(await keepCount()).toBe(0);
  });
});
