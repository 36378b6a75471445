/*
 * Exercises the join routes and the activity collect route over a test app, then compares the
 * replies with the counters and rows left in the database. The app, two users and one set of
 * targets are created once and shared by both groups of tests. Join rows and join counters are
 * cleared before each test, but points and keep counts carry over. So the points test measures
 * from a value it reads first, and the refused collection expects zero because the test before it
 * takes its collection back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

/**
 * Repeats one character into a 32-character id, so hex('1') is thirty-two 1s. Each fixture needs
 * its own digit; '9' is used further down for an activity that is never created.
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
  // The row exists but carries a deletion time, and lockTarget filters on that column, so joining
  // it has to fail just like joining an unknown id.
  await given.groupon({ id: GONE, group_id: GROUP, user_id: OTHER, groupon_title: '已删', deleted_at: new Date() });
  await given.navEntry({ id: NAV, title: '本周秒杀', type: 1 });
  await given.activity({ id: ACT, nav_id: NAV, act_name: '秒杀' });
});
afterAll(() => t.close());

/**
 * With no token the request carries no authorization header at all, rather than an empty one.
 */
const post = (path: string, params: Record<string, string | number>, token?: string) =>
  call(t.app, 'POST', path, params, token ? { authorization: `Bearer ${token}` } : {});

/**
 * Reads the stored counters of both targets together, so a join that raises the wrong table's
 * counter shows up even when its reply looks right.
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

// The counters have to be reset along with the rows. countJoin increments a stored number instead
// of counting rows, so deleting rows alone would carry the last test's totals into the next.
beforeEach(async () => {
  await t.db.deleteFrom('joins').execute();
  await t.db.deleteFrom('anonymous_joins').execute();
  await t.db.updateTable('groupons').set({ join_num: 0 }).execute();
  await t.db.updateTable('activities').set({ join_num: 0 }).execute();
});

describe('joining', () => {
  it('records a guest join anonymously, each time', async () => {
    for (let n = 0; n < 2; n++) {
      expect((await post('/uoc/joinActivity', { actId: ACT, userId: '' })).body.code).toBe('000000');
    }
    expect((await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: '' })).body).toMatchObject({
      code: '000000',
      info: { joinNum: 1 },
    });
    expect(await joinNums()).toEqual({ groupon: 1, activity: 2 });
    // Two activity joins and one group-buy join leave three anonymous rows; a guest has no
    // uniqueness rule to collide with.
    expect(await t.db.selectFrom('anonymous_joins').select('target_type').execute()).toHaveLength(3);
    expect(await t.db.selectFrom('joins').selectAll().execute()).toEqual([]);
  });

  it('counts a user once per target, and a group-buy join earns its points once', async () => {
    // Points are not reset between tests, so the award is measured as a difference from this
    // starting value.
    const before = await points(USER);
    // The award is read from the task's own row, so the test holds whatever amount is configured
    // there.
    const worth = (
      await t.db
        .selectFrom('point_project')
        .select('points')
        .where('task', '=', 'join_groupon')
        .executeTakeFirstOrThrow()
    ).points;
    // The second round hits the conflict on user, type and target. recordJoin then returns the
    // count it read under the lock, so the reply says 1 again and nothing is incremented.
    for (let n = 0; n < 2; n++) {
      expect((await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, userToken)).body.info).toEqual({
        joinNum: 1,
      });
      await post('/uoc/joinActivity', { actId: ACT, userId: USER }, userToken);
    }
    expect(await joinNums()).toEqual({ groupon: 1, activity: 1 });
    // Four joins were sent, yet the task's worth is added once: the repeat stops before the award,
    // and activity joins do not award points.
    expect(await points(USER)).toBe(before + worth);
    // Sorting fixes the row order for the comparison, which relies on the group-buy type sorting
    // before the activity type.
    const rows = await t.db.selectFrom('joins').select(['user_id', 'target_type']).orderBy('target_type').execute();
    expect(rows).toEqual([
      { user_id: USER, target_type: TargetType.groupon },
      { user_id: USER, target_type: TargetType.activity },
    ]);
  });

  // The token is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has assigned otherToken.
  it.each([
    ['without a session', undefined, '100401'],
    ["with another user's session", () => otherToken, '100402'],
  ])('refuses a join that names a user %s, recording nothing', async (_, token, code) => {
    const { body } = await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, token?.());
    expect(body.code).toBe(code);
    expect(await joinNums()).toEqual({ groupon: 0, activity: 0 });
  });

  // A deleted post and an activity that never existed share one code, while leaving out the target
  // id is a parameter error with another.
  it.each([
    ['/uoc/joinGroupon', { grouponId: GONE, userId: '' }, '100404'],
    ['/uoc/joinActivity', { actId: hex('9'), userId: '' }, '100404'],
    ['/uoc/joinActivity', { userId: '' }, '100400'],
  ])('refuses %s of %j', async (path, params, code) => {
    expect((await post(path, params)).body.code).toBe(code);
  });
});

describe('collecting an activity', () => {
  // The default token is evaluated at each call, so it picks up the value beforeAll assigned. An
  // optType of 1 adds the collection and -1 removes it.
  const collect = (optType: number, token = userToken) =>
    post('/uoc/doCollect', { blogType: 2, groupId: '', id: ACT, optType, userId: USER }, token);
  const keepCount = async () =>
    (await t.db.selectFrom('activities').select('keep_count').where('id', '=', ACT).executeTakeFirstOrThrow())
      .keep_count;

  it('adds and removes the collection, counted on the activity and seen by its detail', async () => {
    expect((await collect(1)).body.code).toBe('000000');
    // Adding again succeeds but must not count again, hence a keep count of 1 below rather than 2.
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
    expect(await keepCount()).toBe(0);
  });

  it('refuses a collection for someone else', async () => {
    expect((await collect(1, otherToken)).body.code).toBe('100402');
    expect(await keepCount()).toBe(0);
  });
});
