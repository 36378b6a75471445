/*
 * Tests collecting and commenting on group-buy posts through the HTTP endpoints, with the counters
 * read straight from the database. One approved-by-default post and one pending post are shared by
 * all the tests, so counts are compared with a value taken at the start of each test, never with a
 * fixed number. The last suite checks that a refused request leaves both posts' counters
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const GROUPON_GROUP = '6998ea8784794b59ac7fc40b91223b10';

let t: TestApp;
let reader: GivenUser;
let stranger: GivenUser;
let open: string;
let pending: string;

beforeAll(async () => {
  t = await createTestApp();
  reader = await t.given.user({ user_name: '读帖人', user_logo: '/files/reader.png' });
  stranger = await t.given.user();
  await t.given.group({ id: GROUPON_GROUP, is_groupon: true });
  open = await t.given.groupon({ group_id: GROUPON_GROUP });
  pending = await t.given.groupon({ group_id: GROUPON_GROUP, review_state: 'pending' });
});
afterAll(() => t.close());

/**
 * Reads the stored counters of the row itself, so a reply that merely claims success cannot
 * satisfy a test.
 */
async function counts(id = open) {
  return t.db
    .selectFrom('groupons')
    .select(['keep_count', 'comment_count'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * `userId` and `auth` are separate arguments so that a case can name the reader while sending the
 * stranger's session. The defaults are evaluated at each call, by which time `beforeAll` has set
 * `open` and `reader`.
 */
const collect = (optType: number | string, id = open, userId = reader.id, auth: Record<string, string> = reader.auth) =>
  call(t.app, 'POST', '/uoc/doCollect', { userId, id, groupId: GROUPON_GROUP, blogType: 1, optType }, auth);

/**
 * This endpoint takes the post's id as `Id`, with a capital, unlike `doCollect`.
 */
const comment = (text: string, id = open, userId = reader.id, auth: Record<string, string> = reader.auth) =>
  call(t.app, 'POST', '/uoc/doComment', { userId, Id: id, groupId: GROUPON_GROUP, blogType: 1, comment: text }, auth);

/**
 * Asks the detail endpoint as the reader, which checks the collection as a client would see it,
 * next to the raw counter.
 */
const kept = async () =>
  (await call(t.app, 'GET', '/groupon/getGrouponDetail', { grouponId: open, userId: reader.id }, reader.auth)).body.info
    .keep;

describe('collecting a group-buy post', () => {
  it('counts a collection once however often it is asked for, and takes it back once', async () => {
    const before = (await counts()).keep_count;
    // The number and the string form must mean the same. The second request therefore repeats the
    // first, and the counter rises by one, not two.
    for (const optType of [1, '1']) expect((await collect(optType)).body.code).toBe(Codes.ok);
    expect((await counts()).keep_count).toBe(before + 1);
    expect(await kept()).toBe(true);
    // Taking back twice lowers the counter once, so it returns to `before` instead of falling
    // below it.
    for (const optType of [-1, '-1']) expect((await collect(optType)).body.code).toBe(Codes.ok);
    expect((await counts()).keep_count).toBe(before);
    expect(await kept()).toBe(false);
  });
});

describe('commenting on a group-buy post', () => {
  it('writes the comment as typed, counts it, and lists it first among the post’s comments', async () => {
    const before = (await counts()).comment_count;
    // The surrounding spaces are deliberate: they must survive in the reply and in the list read
    // back below.
    const { body } = await comment(' 跟了！ ');
    expect(body).toMatchObject({ code: Codes.ok, info: { userName: '读帖人', comment: ' 跟了！ ' } });
    await comment('第二条');
    expect((await counts()).comment_count).toBe(before + 2);
    const list = await call(t.app, 'GET', '/fc/getArticleComments', {
      id: open,
      groupId: GROUPON_GROUP,
      curPage: 1,
      endTime: '',
    });
    expect(list.body.info.data.list.map((c: { comment: string }) => c.comment)).toEqual(['第二条', ' 跟了！ ']);
  });
});

describe('what is refused, changing nothing', () => {
  // Each request is wrapped in a function because this table is built while the suite is declared,
  // before `beforeAll` has created the users and posts.
  it.each([
    ['a collection for another user', () => collect(1, open, reader.id, stranger.auth), Codes.sessionMismatch],
    ['a comment for another user', () => comment('嗯', open, reader.id, stranger.auth), Codes.sessionMismatch],
    ['a collection without a session', () => collect(1, open, reader.id, {}), Codes.notLoggedIn],
    ['a comment without a session', () => comment('嗯', open, reader.id, {}), Codes.notLoggedIn],
    ['a collection of a post under review', () => collect(1, pending), Codes.forbidden],
    ['a comment on a post under review', () => comment('嗯', pending), Codes.forbidden],
    ['a comment of 51 characters', () => comment('好'.repeat(51)), Codes.paramsInvalid],
  ])('%s', async (_label, request, code) => {
    // Both posts are recorded, whichever one the request names, so a change to the wrong post is
    // noticed too.
    const before = [await counts(open), await counts(pending)];
    expect((await request()).body.code).toBe(code);
    expect([await counts(open), await counts(pending)]).toEqual(before);
  });
});
