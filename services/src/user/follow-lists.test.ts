/*
 * Tests the follow and fan lists over HTTP: their order, their paging, and whose session may see
 * the `subscribe` marks. `beforeAll` gives `me` thirteen follows, which is more than one page, and
 * two fans, of whom one is followed back. The last suite follows and then unfollows a newcomer
 * through the real endpoint, checking that lists and counters agree at each step. It ends with the
 * unfollow, so the shared data is left as it was found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../kit/paging.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let me: GivenUser;
let stranger: GivenUser;
/** the members I follow, the one followed last first */
let followed: GivenUser[];
let fanFollowedBack: GivenUser;
let fan: GivenUser;
const HOUR = 3600_000;
const now = Date.now();

beforeAll(async () => {
  t = await createTestApp({ services: ['user'] });
  const { given } = t;
  me = await given.user({ user_name: '小鹿' });
  stranger = await given.user({ user_name: '路人' });
  followed = [];
  // Two more members than fit on a page, so that a second page exists.
  for (let i = 0; i < PAGE_SIZE + 2; i++) {
    const member = await given.user({ user_name: `团友${i}`, user_sign: `签名${i}`, user_logo: `/files/${i}.png` });
    // Member 0 was followed one hour ago, member 1 two hours ago and so on, so the index in
    // `followed` is also the place in the newest-first list.
    await given.follow(me.id, member.id, new Date(now - (i + 1) * HOUR));
    followed.push(member);
  }
  fanFollowedBack = followed[0]!;
  fan = await given.user({ user_name: '粉丝' });
  await given.follow(fan.id, me.id, new Date(now - HOUR));
  await given.follow(fanFollowedBack.id, me.id, new Date(now - 2 * HOUR));
  // A hundred hours back is older than every other follow, which puts the stranger last on the
  // second page.
  await given.follow(me.id, stranger.id, new Date(now - 100 * HOUR));
  await given.follow(stranger.id, followed[1]!.id);
});
afterAll(() => t.close());

const list = (path: 'getSubscribeUser' | 'getFans', userId: string, curPage: number, session?: GivenUser) =>
  call(t.app, 'GET', `/userinfo/${path}`, { userId, curPage }, session?.auth ?? {});
const names = (body: { info: { data: { list: { userName: string }[] } } }) =>
  body.info.data.list.map((u) => u.userName);

describe('getSubscribeUser', () => {
  it("pages through a user's follows, newest first, marked as followed for their own session", async () => {
    const first = (await list('getSubscribeUser', me.id, 1, me)).body;
    expect(first.info.data.pageNumber).toBe(1);
    expect(first.info.data.list[0]).toEqual({
      userId: followed[0]!.id,
      userName: '团友0',
      userImg: '/files/0.png',
      userSign: '签名0',
      subscribe: true,
    });
    expect(names(first)).toEqual(followed.slice(0, PAGE_SIZE).map((_, i) => `团友${i}`));
    const second = (await list('getSubscribeUser', me.id, 2, me)).body;
    // Ten names fill the first page (0 to 9), leaving members 10 and 11 and then the stranger.
    expect(names(second)).toEqual(['团友10', '团友11', '路人']);
    expect(second.info.data.list.every((u: { subscribe: boolean }) => u.subscribe)).toBe(true);
  });

  it("shows another user's follows to anyone, without marks that are not the session's own", async () => {
    for (const session of [undefined, me]) {
      const { body } = await list('getSubscribeUser', stranger.id, 1, session);
      expect(body.info.data.list).toEqual([expect.objectContaining({ userName: '团友1', subscribe: false })]);
    }
  });

  it('is an empty page for a user who follows nobody', async () => {
    const loner = await t.given.user();
    expect((await list('getSubscribeUser', loner.id, 1)).body.info.data).toMatchObject({ list: [], pageNumber: 1 });
  });
});

describe('getFans', () => {
  it('lists the fans, marked when the user follows them back', async () => {
    const { body } = await list('getFans', me.id, 1, me);
    expect(body.info.data.list.map((u: { userName: string; subscribe: boolean }) => [u.userName, u.subscribe])).toEqual(
      [
        ['粉丝', false],
        ['团友0', true],
      ],
    );
  });

  it('marks nothing without the session of the user whose fans they are', async () => {
    for (const session of [undefined, stranger]) {
      const { body } = await list('getFans', me.id, 1, session);
      expect(body.info.data.list.map((u: { subscribe: boolean }) => u.subscribe)).toEqual([false, false]);
    }
  });
});

describe('the lists and counts after a follow and an unfollow', () => {
  it('move together', async () => {
    const newcomer = await t.given.user({ user_name: '新人' });
    const counts = async () => {
      const [mine, theirs] = await Promise.all(
        [me.id, newcomer.id].map((userId) =>
          call(t.app, 'GET', '/userinfo/getUserExtInfo', { userId, fromUserId: me.id }, me.auth),
        ),
      );
      return [mine!.body.info.subscribeCount, theirs!.body.info.fansCount, theirs!.body.info.subscribe];
    };
    const focus = (optType: 1 | -1) =>
      call(t.app, 'POST', '/uoc/addFocusUser', { userId: me.id, toUserId: newcomer.id, optType }, me.auth);

    // The twelve members of the loop plus the stranger make PAGE_SIZE + 3.
    expect(await counts()).toEqual([PAGE_SIZE + 3, 0, false]);
    expect((await focus(1)).body.code).toBe('000000');
    expect(await counts()).toEqual([PAGE_SIZE + 4, 1, true]);
    // The new follow is dated at the time of the request, later than the seeded ones, the latest
    // of which is an hour old, so it heads the list.
    expect(names((await list('getSubscribeUser', me.id, 1, me)).body)[0]).toBe('新人');
    expect(names((await list('getFans', newcomer.id, 1)).body)).toEqual(['小鹿']);

    expect((await focus(-1)).body.code).toBe('000000');
    expect(await counts()).toEqual([PAGE_SIZE + 3, 0, false]);
    expect(names((await list('getSubscribeUser', me.id, 1, me)).body)).not.toContain('新人');
    expect((await list('getFans', newcomer.id, 1)).body.info.data.list).toEqual([]);
  });
});
