/*
 * Asks an app filled with the demo content, over its HTTP routes and with the demo user's session,
 * for the two feeds and the recommended members. Whom the user follows is read straight from the
 * database, and the routes' answers are held against that set.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_USER_ID } from '../seed.js';
import type { GivenUser } from '../../testing/given.js';
import { call, createTestApp, type TestApp } from '../../testing/test-app.js';

let t: TestApp;
let me: GivenUser;
beforeAll(async () => {
  t = await createTestApp({ content: 'demo' });
  me = await t.given.session(DEMO_USER_ID);
});
afterAll(() => t.close());

const get = (path: string, params: Record<string, string | number>) =>
  call(t.app, 'GET', path, { userId: me.id, ...params }, me.auth);

it("the demo user's circle is alive: both feeds hold posts of followed members, and two pages of members are recommended", async () => {
  const followed = new Set(
    (await t.db.selectFrom('follows').select('to_user_id').where('user_id', '=', me.id).execute()).map(
      (f) => f.to_user_id,
    ),
  );
  for (const path of ['/SysterGroupon/getSysterArticle', '/SysterGroupon/getSysterGroupon']) {
    const list = (await get(path, { curPage: 1, endTime: '' })).body.info.data.list as { userId: string }[];
    expect(list.length, path).toBeGreaterThan(3);
    // `every` is true for an empty list, so this says something only after the length check above.
    expect(
      list.every((post) => followed.has(post.userId)),
      path,
    ).toBe(true);
  }
  const pages = await Promise.all([1, 2].map((curPage) => get('/userinfo/getRecommendUser', { curPage })));
  const members = pages.flatMap((p) => p.body.info.data.list as { userId: string; userImg: string }[]);
  expect(pages[0]!.body.info.data.list).toHaveLength(10);
  // The first page holds exactly ten, so more than ten in all means the second page is not empty.
  expect(members.length).toBeGreaterThan(10);
  expect(members.some((m) => m.userId === me.id || followed.has(m.userId))).toBe(false);
  expect(members.every((m) => m.userImg.startsWith('/files/'))).toBe(true);
});
