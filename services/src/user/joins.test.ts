import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { createSession } from '../http/session.js';
import { call, createTestApp, type TestApp } from '../test-app.js';

const HOUR = 3600_000;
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
  await t.db
    .insertInto('users')
    .values([
      { id: USER, user_name: '小鹿' },
      { id: OTHER, user_name: '别人' },
    ])
    .execute();
  await t.db.insertInto('groups').values({ id: GROUP, group_name: '团购', is_groupon: true }).execute();
  const period = { start_time: new Date(Date.now() - HOUR), end_time: new Date(Date.now() + HOUR) };
  await t.db
    .insertInto('groupons')
    .values([
      { id: GROUPON, group_id: GROUP, user_id: OTHER, groupon_title: '面霜团', ...period },
      { id: GONE, group_id: GROUP, user_id: OTHER, groupon_title: '已删', ...period, deleted_at: new Date() },
    ])
    .execute();
  await t.db.insertInto('act_navs').values({ id: NAV, title: '本周秒杀', type: 1 }).execute();
  await t.db
    .insertInto('activities')
    .values({ id: ACT, nav_id: NAV, act_name: '秒杀', ...period })
    .execute();
  userToken = await createSession(t.db, USER);
  otherToken = await createSession(t.db, OTHER);
});
afterAll(() => t.close());

const post = (path: string, params: Record<string, string | number>, token?: string) =>
  call(t.app, 'POST', path, params, token ? { authorization: `Bearer ${token}` } : {});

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
    expect(await t.db.selectFrom('anonymous_joins').select('target_type').execute()).toHaveLength(3);
    expect(await t.db.selectFrom('joins').selectAll().execute()).toEqual([]);
  });

  it('counts a user once per target, and a group-buy join earns its points once', async () => {
    const before = await points(USER);
    const worth = (
      await t.db
        .selectFrom('point_project')
        .select('points')
        .where('task', '=', 'join_groupon')
        .executeTakeFirstOrThrow()
    ).points;
    for (let n = 0; n < 2; n++) {
      expect((await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, userToken)).body.info).toEqual({
        joinNum: 1,
      });
      await post('/uoc/joinActivity', { actId: ACT, userId: USER }, userToken);
    }
    expect(await joinNums()).toEqual({ groupon: 1, activity: 1 });
    expect(await points(USER)).toBe(before + worth);
    const rows = await t.db.selectFrom('joins').select(['user_id', 'target_type']).orderBy('target_type').execute();
    expect(rows).toEqual([
      { user_id: USER, target_type: TargetType.groupon },
      { user_id: USER, target_type: TargetType.activity },
    ]);
  });

  it.each([
    ['without a session', undefined, '100401'],
    ["with another user's session", () => otherToken, '100402'],
  ])('refuses a join that names a user %s, recording nothing', async (_, token, code) => {
    const { body } = await post('/uoc/joinGroupon', { grouponId: GROUPON, userId: USER }, token?.());
    expect(body.code).toBe(code);
    expect(await joinNums()).toEqual({ groupon: 0, activity: 0 });
  });

  it.each([
    ['/uoc/joinGroupon', { grouponId: GONE, userId: '' }, '100404'],
    ['/uoc/joinActivity', { actId: hex('9'), userId: '' }, '100404'],
    ['/uoc/joinActivity', { userId: '' }, '100400'],
  ])('refuses %s of %j', async (path, params, code) => {
    expect((await post(path, params)).body.code).toBe(code);
  });
});

describe('collecting an activity', () => {
  const collect = (optType: number, token = userToken) =>
    post('/uoc/doCollect', { blogType: 2, groupId: '', id: ACT, optType, userId: USER }, token);
  const keepCount = async () =>
    (await t.db.selectFrom('activities').select('keep_count').where('id', '=', ACT).executeTakeFirstOrThrow())
      .keep_count;

  it('adds and removes the collection, counted on the activity and seen by its detail', async () => {
    expect((await collect(1)).body.code).toBe('000000');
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
