/*
 * Follows, unfollows and refuses through the follow route, then checks the outcome in the profile
 * counts, the points balance and the `follows` table. The three users live for the whole run while
 * the follows are emptied before each test, so a test can compare the table with an exact list of
 * rows. Points and reward records are not reset, which is why the points test brings its own
 * member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let me: GivenUser;
let member: GivenUser;
let stranger: GivenUser;

beforeAll(async () => {
  t = await createTestApp();
  me = await t.given.user({ user_name: '小鹿' });
  member = await t.given.user({ user_name: '团友' });
  stranger = await t.given.user({ user_name: '路人' });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.db.deleteFrom('follows').execute();
});

/**
 * The session defaults to that of the user named as follower; another user's session makes a
 * mismatch, and null sends no session at all.
 */
const follow = (optType: number | string, who = me, toUserId = member.id, session: GivenUser | null = who) =>
  call(t.app, 'POST', '/uoc/addFocusUser', { userId: who.id, toUserId, optType }, session?.auth ?? {});

const points = async (userId: string) =>
  (await t.db.selectFrom('users').select('points').where('id', '=', userId).executeTakeFirstOrThrow()).points;

/** The counts the profile pages show, read through their own route. */
async function counts() {
  const card = (userId: string) =>
    call(t.app, 'GET', '/userinfo/getUserExtInfo', { userId, fromUserId: me.id }, me.auth);
  const [mine, theirs] = await Promise.all([card(me.id), card(member.id)]);
  return {
    following: mine.body.info.subscribeCount,
    fans: theirs.body.info.fansCount,
    subscribe: theirs.body.info.subscribe,
  };
}

describe('following a member', () => {
  it('follows once however often it is asked, and unfollows the same way', async () => {
    // The second round sends the same wish as a string: it must be accepted like the number and
    // leave the fan count at 1.
    for (const optType of [1, '1']) {
      const { body } = await follow(optType);
      expect(body).toMatchObject({ code: '000000', msg: '关注成功', info: { subscribe: true, fansCount: 1 } });
    }
    expect(await counts()).toEqual({ following: 1, fans: 1, subscribe: true });

    for (const optType of [-1, '-1']) {
      const { body } = await follow(optType);
      expect(body).toMatchObject({ code: '000000', msg: '取消关注', info: { subscribe: false, fansCount: 0 } });
    }
    expect(await counts()).toEqual({ following: 0, fans: 0, subscribe: false });
  });

  it('counts two follows sent at once as one', async () => {
    // Each request succeeds, but the conflict on the follower and member pair lets a single row
    // in.
    const replies = await Promise.all([follow(1), follow(1), follow(1)]);
    expect(replies.map((r) => r.body.code)).toEqual(['000000', '000000', '000000']);
    expect(await counts()).toEqual({ following: 1, fans: 1, subscribe: true });
  });

  it('earns the follow points the first time only, not on following again after an unfollow', async () => {
    const worth = (
      await t.db
        .selectFrom('point_project')
        .select('points')
        .where('task', '=', 'follow_user')
        .executeTakeFirstOrThrow()
    ).points;
    expect(worth).toBeGreaterThan(0);
    // Earlier tests may already have earned me the reward for `member`, and that record outlives
    // the emptied follows; a new member has none.
    const other = await t.given.user({ user_name: '另一位' });
    const before = await points(me.id);
    // Four requests in all: two follows at once, an unfollow and a follow again. The balance may
    // rise by `worth` once, not two or three times.
    await Promise.all([follow(1, me, other.id), follow(1, me, other.id)]);
    await follow(-1, me, other.id);
    await follow(1, me, other.id);
    expect(await points(me.id)).toBe(before + worth);
    expect(await points(other.id)).toBe(0);
  });

  it("leaves other users' follows alone", async () => {
    // Both of us follow the same member, so an unfollow that matched on the member alone would
    // delete the stranger's row as well.
    await follow(1, stranger);
    await follow(1);
    await follow(-1);
    const rows = await t.db.selectFrom('follows').select(['user_id', 'to_user_id']).execute();
    expect(rows).toEqual([{ user_id: stranger.id, to_user_id: member.id }]);
  });
});

describe('refusing a follow', () => {
  it.each([
    ['without a session', () => follow(1, me, member.id, null), '100401'],
    ["with another user's session", () => follow(1, me, member.id, stranger), '100402'],
    ['of oneself', () => follow(1, me, me.id), '100403'],
    ['of a member who does not exist', () => follow(1, me, 'f'.repeat(32)), '100404'],
    ['with an unknown optType', () => follow(2), '100400'],
    ['without the member', () => follow(1, me, ''), '100400'],
  ])('%s, changing nothing', async (_, send, code) => {
    expect((await send()).body.code).toBe(code);
    // The table was emptied before the case, so a single row here would mean that the refused
    // request still wrote something.
    expect(await t.db.selectFrom('follows').selectAll().execute()).toEqual([]);
  });

  it('an unfollow for someone else is refused too, and the follow stays', async () => {
    await follow(1);
    // The body names me while the session is the stranger's, so the refusal must come before my
    // row is deleted.
    expect((await follow(-1, me, member.id, stranger)).body.code).toBe('100402');
    expect(await counts()).toMatchObject({ fans: 1, subscribe: true });
  });
});
