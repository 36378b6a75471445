/*
 * Exercises likes, collections, comments and the author card through their HTTP routes, and checks
 * the stored counts and marks beside the answers. One app and one set of users and posts serve all
 * tests, so each compares counts with a reading taken at its own start instead of fixed totals.
 * The users and ids exist only once `beforeAll` has run, which is why the case tables hold
 * functions or plain labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { describeMarkRaces } from '../testing/mark-races.js';

let t: TestApp;
let w: { author: GivenUser; reader: GivenUser; stranger: GivenUser; groupId: string; articleId: string };

beforeAll(async () => {
  t = await createTestApp();
  const { given } = t;
  const author = await given.user({ user_name: '写帖人', user_logo: '/files/author.png' });
  const reader = await given.user({ user_name: '读帖人' });
  const stranger = await given.user({ user_name: '路人' });
  const groupId = await given.group();
  // The author's one featured post, which the reader follows them for.
  const articleId = await given.post({ group_id: groupId, user_id: author.id, is_great: true });
  // An ordinary second post, so a `greatCount` of 1 shows that only featured posts are counted.
  await given.post({ group_id: groupId, user_id: author.id });
  await given.follow(reader.id, author.id);
  w = { author, reader, stranger, groupId, articleId };
});
afterAll(() => t.close());

// Passed as a getter because `t` is not yet assigned while the suites are being collected.
describeMarkRaces(() => t.db);

/**
 * Reads all three counts, so a refused request that moved the wrong one is noticed too.
 */
async function counts(articleId = w.articleId) {
  return t.db
    .selectFrom('articles')
    .select(['like_count', 'keep_count', 'comment_count'])
    .where('id', '=', articleId)
    .executeTakeFirstOrThrow();
}

/**
 * Likes and collections follow the same rules, so one suite runs for both; `as const` keeps the
 * column and table names as literal types for the queries.
 */
const marks = [
  { path: '/uoc/doLike', column: 'like_count', table: 'likes', flag: 'like' },
  { path: '/uoc/doCollect', column: 'keep_count', table: 'collections', flag: 'keep' },
] as const;

describe.each(marks)('$path', ({ path, column, table, flag }) => {
  // User and token vary separately to build mismatched requests; an empty token sends no
  // authorization header at all.
  const send = (optType: number | string, userId = w.reader.id, token = w.reader.token) =>
    call(
      t.app,
      'POST',
      path,
      { userId, id: w.articleId, groupId: w.groupId, blogType: '0', optType },
      token ? { authorization: `Bearer ${token}` } : {},
    );

  it('counts a mark once however often it is asked for, and takes it back', async () => {
    const before = (await counts())[column];
    expect((await send(1)).body.code).toBe(Codes.ok);
    // The same request with `optType` as text must also succeed, yet the count ends at `before +
    // 1`, not `before + 2`.
    expect((await send('1')).body.code).toBe(Codes.ok);
    expect((await counts())[column]).toBe(before + 1);
    const shown = await call(
      t.app,
      'GET',
      '/GroupLatest/getArticleDetail',
      { articleId: w.articleId, userId: w.reader.id },
      w.reader.auth,
    );
    // The reader's own view of the post must agree with the count.
    expect(shown.body.info[flag]).toBe(true);

    expect((await send(-1)).body.code).toBe(Codes.ok);
    // Taking back a mark that is already gone succeeds and leaves the count at `before`, not one
    // below it.
    expect((await send('-1')).body.code).toBe(Codes.ok);
    expect((await counts())[column]).toBe(before);
    const rows = await t.db.selectFrom(table).select('user_id').where('target_id', '=', w.articleId).execute();
    expect(rows).toEqual([]);
  });

  it('refuses a post that does not exist or was deleted, and marks nothing', async () => {
    // Its row still exists with `deleted_at` set, and must be answered just like an id that was
    // never used.
    const deleted = await t.given.post({ group_id: w.groupId, deleted_at: new Date() });
    for (const id of [newId(), deleted]) {
      // Taking back is refused as well, instead of passing as a change that was not needed.
      for (const optType of [1, -1]) {
        const { body } = await call(
          t.app,
          'POST',
          path,
          { userId: w.reader.id, id, blogType: '0', optType },
          w.reader.auth,
        );
        expect(body).toMatchObject({ code: Codes.notFound, msg: '该内容不存在或已删除' });
      }
    }
    const rows = await t.db.selectFrom(table).select('user_id').where('target_id', '=', deleted).execute();
    expect(rows).toEqual([]);
  });

  // Each request is a function, since `w` is undefined when this table is built.
  it.each([
    ['without a session', () => send(1, w.reader.id, ''), Codes.notLoggedIn],
    ['for another user', () => send(1, w.author.id, w.reader.token), Codes.sessionMismatch],
    ['with an empty userId', () => send(1, '', w.reader.token), Codes.notLoggedIn],
    ['with an unknown optType', () => send(2), Codes.paramsInvalid],
  ])('refuses a request %s and changes nothing', async (_label, request, code) => {
    const before = await counts();
    expect((await request()).body.code).toBe(code);
    expect(await counts()).toEqual(before);
  });
});

describe('/uoc/doComment', () => {
  // This route spells its target `Id`, unlike the `id` of the mark routes.
  const comment = (text: string, articleId = w.articleId, token = w.reader.token, userId = w.reader.id) =>
    call(
      t.app,
      'POST',
      '/uoc/doComment',
      { userId, Id: articleId, groupId: w.groupId, blogType: 0, comment: text },
      { authorization: `Bearer ${token}` },
    );

  it('writes the comment as typed, counts it and shows it first', async () => {
    const before = (await counts()).comment_count;
    // The outer spaces must survive in the answer and in the list; the route trims only to detect
    // an empty comment.
    const { body } = await comment(' 好吃！ ');
    expect(body.code).toBe(Codes.ok);
    expect(body.info).toMatchObject({ userId: w.reader.id, userName: '读帖人', comment: ' 好吃！ ' });
    expect((await counts()).comment_count).toBe(before + 1);
    const list = await call(t.app, 'GET', '/fc/getArticleComments', {
      id: w.articleId,
      groupId: w.groupId,
      curPage: 1,
      endTime: '',
    });
    // The same `commentId` at the head of the list proves that the new comment itself was stored,
    // not just echoed.
    expect(list.body.info.data.list[0]).toMatchObject({ commentId: body.info.commentId, comment: ' 好吃！ ' });
  });

  // The limit is inclusive: 50 passes and 51 fails, each character here being one UTF-16 unit.
  // Three spaces are short enough but fail the check for blank text.
  it.each([
    ['of 50 characters', '好'.repeat(50), Codes.ok],
    ['of 51 characters', '好'.repeat(51), Codes.paramsInvalid],
    ['of spaces only', '   ', Codes.paramsInvalid],
  ])('answers a comment %s', async (_label, text, code) => {
    const before = (await counts()).comment_count;
    expect((await comment(text)).body.code).toBe(code);
    // A refused comment must leave the count where it was.
    expect((await counts()).comment_count).toBe(before + (code === Codes.ok ? 1 : 0));
  });

  it.each([
    ['for another user', () => comment('嗯', w.articleId, w.stranger.token), Codes.sessionMismatch],
    ['on a post that does not exist', () => comment('嗯', newId()), Codes.notFound],
  ])('refuses a comment %s', async (_label, request, code) => {
    const before = await counts();
    expect((await request()).body.code).toBe(code);
    expect(await counts()).toEqual(before);
  });
});

describe('/userinfo/getUserArticleCountInfo', () => {
  // `userId` is the author shown on the card, `fromUserId` the person looking; without headers the
  // viewer is only claimed.
  const ask = (fromUserId: string, headers: Record<string, string> = {}) =>
    call(t.app, 'GET', '/userinfo/getUserArticleCountInfo', { userId: w.author.id, fromUserId }, headers);

  it('gives the author with counts and whether the viewer follows them', async () => {
    const { body } = await ask(w.reader.id, w.reader.auth);
    expect(body.info).toEqual({
      userId: w.author.id,
      userName: '写帖人',
      userImg: '/files/author.png',
      subscribe: true,
      grouponCount: 0,
      greatCount: 1,
    });
  });

  // The second case names a real follower but sends no session, so the answer must not reveal the
  // follow. The table holds a label because the reader's id is not known yet.
  it.each([
    ['a guest', ''],
    ['a follower whose session is not sent', 'reader'],
  ])('tells %s they do not follow', async (_label, who) => {
    const { body } = await ask(who ? w.reader.id : '');
    expect(body.info.subscribe).toBe(false);
  });

  it('answers the same under the key’s shorter spelling', async () => {
    for (const [fromUserId, headers] of [
      [w.reader.id, w.reader.auth],
      ['', {}],
    ] as const) {
      const short = await call(
        t.app,
        'GET',
        '/userinfo/getUserArticleCountInf',
        { userId: w.author.id, fromUserId },
        headers,
      );
      expect(short.body).toEqual((await ask(fromUserId, headers)).body);
    }
    // Guards the comparison above: two answers that both wrongly said false would have been equal.
    expect((await ask(w.reader.id, w.reader.auth)).body.info.subscribe).toBe(true);
    const unknown = await call(t.app, 'GET', '/userinfo/getUserArticleCountInf', { userId: newId() });
    expect(unknown.body).toMatchObject({ code: Codes.notFound, msg: '该用户不存在' });
  });
});
