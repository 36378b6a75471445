/*
 * Drives the post detail, comment, count, group, report and delete routes through a test app and
 * compares the replies, and for writes the rows left behind, with what was seeded. `postWorld`
 * builds a group with two posts and returns the ids; `beforeAll` stores one such world in `w`,
 * which most tests share. Tests that change counts or need their own comment times build another
 * world in the same database. The order matters: the delete tests come last because they remove
 * the shared second post, which the group test still counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import type { Given, GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const MINUTE = 60_000;

/** A group of two members, a post of the author's with three comments, and a second post of theirs. */
async function postWorld(given: Given, now = new Date()) {
  // Offsets are in minutes, so a negative one lies before `now`: `at(-60)` is an hour earlier.
  const at = (minutes: number) => new Date(now.getTime() + minutes * MINUTE);
  const author = await given.user({ user_name: '写帖人', user_logo: '/files/author.png' });
  const reader = await given.user({ user_name: '读帖人', user_logo: '/files/reader.png' });
  const stranger = await given.user({ user_name: '路人', user_logo: '/files/stranger.png' });
  const groupId = await given.group({ group_name: '美食小组', group_logo: '/files/g.png', group_info: '一起吃' });
  // The author joins ten minutes before the reader, and the group test expects the first members
  // in that order.
  await given.member(groupId, author.id, at(-30));
  await given.member(groupId, reader.id, at(-20));
  const post = { group_id: groupId, user_id: author.id };
  // `comment_count` is set by hand to agree with the three comments inserted below. The detail and
  // count tests read this stored number, so change both together.
  const articleId = await given.post({
    ...post,
    title: '周末做了蛋糕',
    content: '<p>配方如下</p>',
    is_great: true,
    comment_count: 3,
    created_at: at(-60),
  });
  // The second post exists to be deleted, which leaves the first intact for the other tests.
  const otherArticleId = await given.post({ ...post, title: '第二篇', content: '<p>二</p>' });
  const commentIds: string[] = [];
  for (const k of [0, 1, 2]) {
    // Comments 1 and 3 are the stranger's and comment 2 the reader's. They are written at -59, -58
    // and -57 minutes, so the newest is the stranger's 评论3, whose name and picture the paging test
    // looks for.
    const user_id = (k % 2 ? reader : stranger).id;
    commentIds.push(
      await given.comment({
        target_id: articleId,
        group_id: groupId,
        user_id,
        comment: `评论${k + 1}`,
        created_at: at(k - 59),
      }),
    );
  }
  // Gives the second post a comment, so that the delete test can see comments go with their post.
  await given.comment({ target_id: otherArticleId, group_id: groupId, user_id: reader.id, comment: '沙发' });
  return { author, reader, stranger, groupId, articleId, otherArticleId, commentIds };
}

let t: TestApp;
let w: Awaited<ReturnType<typeof postWorld>>;

beforeAll(async () => {
  t = await createTestApp();
  w = await postWorld(t.given);
  // Marks the post as liked without raising its stored count: the detail test expects `like` true
  // beside a `bi_like_count` of 0.
  await t.given.mark('likes', w.reader.id, w.articleId);
});
afterAll(() => t.close());

/**
 * `w` is read when the helper is called, by which time `beforeAll` has filled it in.
 */
const detail = (userId: string, headers: Record<string, string> = {}) =>
  call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId: w.articleId, userId }, headers);

describe('getArticleDetail', () => {
  it('gives the post with its counts, time and the viewer’s like and keep', async () => {
    const { body } = await detail(w.reader.id, w.reader.auth);
    expect(body.code).toBe(Codes.ok);
    expect(body.info).toMatchObject({
      articleId: w.articleId,
      groupId: w.groupId,
      userId: w.author.id,
      title: '周末做了蛋糕',
      content: '<p>配方如下</p>',
      like: true,
      keep: false,
      bi_comment_count: 3,
      bi_keep_count: 0,
      bi_like_count: 0,
    });
    expect(body.info.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // Vitest builds this table while collecting the tests, before `beforeAll` runs, so the rows name
  // users by their key in `w` and the test body looks them up.
  it.each([
    ['a guest', '', {}],
    ['a userId whose session is not sent', 'reader', {}],
    ['a userId with someone else’s session', 'reader', 'stranger'],
  ])('treats %s as not having liked it', async (_label, who, session) => {
    const userId = who ? w[who as 'reader'].id : '';
    // A string names the user whose session is sent; an object is used as the headers themselves.
    // The third case therefore sends the reader's id with the stranger's session.
    const headers = typeof session === 'string' ? w[session as 'stranger'].auth : session;
    const { body } = await detail(userId, headers);
    // A missing or foreign session is not refused here: the post still comes back, only without
    // the reader's like.
    expect(body.code).toBe(Codes.ok);
    expect(body.info.like).toBe(false);
  });

  it('shows a body stored before bodies were sanitised as a safe one, and a changed body as changed', async () => {
    const unsafe = '<p onclick="steal()">配方<script>steal()</script><img src="javascript:steal()"></p>';
    const articleId = await t.given.post({ content: unsafe });
    const shown = async () =>
      (await call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId, userId: '' })).body.info.content;
    // Asked twice: the second answer comes from the bodies kept, and is as safe.
    for (let n = 0; n < 2; n++) expect(await shown()).toBe('<p>配方</p>');
    // The change goes straight to the table, past any route that could drop a kept body, so the
    // old body must not be served just because the post's id is the same.
    await t.db.updateTable('articles').set({ content: '<p>改过了</p>' }).where('id', '=', articleId).execute();
    expect(await shown()).toBe('<p>改过了</p>');
  });

  it('gives an empty record for a post that does not exist', async () => {
    const { body } = await call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId: newId(), userId: '' });
    expect(body).toMatchObject({ code: Codes.ok, info: {} });
    // `toMatchObject` lets extra fields through, so an empty `info` has to be checked by a field
    // that must be missing.
    expect(body.info.articleId).toBeUndefined();
  });
});

describe('getArticleComments', () => {
  it('pages newest first under the snapshot of the first page', async () => {
    // This world is set an hour back, which puts its three comments about two hours ago, all later
    // than the nine added below at about three hours ago.
    const world = await postWorld(t.given, new Date(Date.now() - 3600_000));
    const older = Array.from({ length: 9 }, (_, k) => ({
      id: newId(),
      target_type: TargetType.article,
      target_id: world.articleId,
      group_id: world.groupId,
      user_id: world.reader.id,
      comment: `早先${k}`,
      created_at: new Date(Date.now() - 3 * 3600_000 + k * 1000),
    }));
    await t.db.insertInto('comments').values(older).execute();
    const first = await call(t.app, 'GET', '/fc/getArticleComments', {
      id: world.articleId,
      groupId: world.groupId,
      curPage: 1,
      endTime: '',
    });
    const list = first.body.info.data.list;
    // Of the twelve comments, page 1 takes the world's three and then 早先8 down to 早先2, leaving two
    // for page 2.
    expect(list).toHaveLength(10);
    expect(list.slice(0, 3).map((c: { comment: string }) => c.comment)).toEqual(['评论3', '评论2', '评论1']);
    expect(list[0]).toMatchObject({ userId: world.stranger.id, userName: '路人', userImg: '/files/stranger.png' });
    expect(list[0].dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const endTime = first.body.info.endTime;
    expect(endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    // A comment written after the first page does not push anything onto page 2.
    await t.db
      .insertInto('comments')
      .values({ ...older[0]!, id: newId(), comment: '新来的', created_at: new Date(Date.now() + 2000) })
      .execute();
    // Sends back the mark from page 1. Were the new comment counted in, every older one would
    // shift down a place and page 2 would start with 早先2.
    const second = await call(t.app, 'GET', '/fc/getArticleComments', {
      id: world.articleId,
      groupId: world.groupId,
      curPage: 2,
      endTime,
    });
    expect(second.body.info.data).toMatchObject({ pageNumber: 2 });
    expect(second.body.info.data.list.map((c: { comment: string }) => c.comment)).toEqual(['早先1', '早先0']);
  });
});

describe('getArticleOptCount', () => {
  it('gives how many liked, collected and commented on a post, and nothing of a deleted or unknown one', async () => {
    // A world of its own, since the shared post's like and keep counts are expected to stay 0.
    const world = await postWorld(t.given);
    await t.db
      .updateTable('articles')
      .set({ like_count: 5, keep_count: 2 })
      .where('id', '=', world.articleId)
      .execute();
    const counts = (articleId: string) => call(t.app, 'GET', '/fc/getArticleOptCount', { articleId });
    expect((await counts(world.articleId)).body).toEqual({
      code: Codes.ok,
      msg: '',
      info: { likeCount: 5, collectCount: 2, commentCount: 3 },
    });
    await t.db.updateTable('articles').set({ deleted_at: new Date() }).where('id', '=', world.otherArticleId).execute();
    // A deleted post and an id that never existed get the same refusal.
    for (const articleId of [world.otherArticleId, newId()]) {
      expect((await counts(articleId)).body).toMatchObject({ code: Codes.notFound, msg: '该帖子不存在或已删除' });
    }
  });
});

describe('getGroupInfo', () => {
  it('gives the group with its counts, first members and the viewer’s membership', async () => {
    const member = await call(
      t.app,
      'GET',
      '/GroupInfo/getGroupInfo',
      { groupId: w.groupId, userId: w.reader.id },
      w.reader.auth,
    );
    // `articleCount` is 2 only while the shared second post is still there.
    expect(member.body.info).toMatchObject({
      groupId: w.groupId,
      groupName: '美食小组',
      groupLogo: '/files/g.png',
      groupInfo: '一起吃',
      memberCount: 2,
      articleCount: 2,
      joined: true,
    });
    expect(member.body.info.memberTop10.map((m: { userId: string }) => m.userId)).toEqual([w.author.id, w.reader.id]);
    const guest = await call(t.app, 'GET', '/GroupInfo/getGroupInfo', { groupId: w.groupId, userId: '' });
    expect(guest.body.info.joined).toBe(false);
  });
});

describe('tipOff', () => {
  const report = (userId: string, headers: Record<string, string>, content = '卖家广告', articleId = w.articleId) =>
    call(t.app, 'POST', '/fc/tipOff', { userId, articleId, commentId: '', groupId: w.groupId, content }, headers);

  it('records a signed-in user’s report', async () => {
    const { body } = await report(w.stranger.id, w.stranger.auth);
    expect(body.code).toBe(Codes.ok);
    const rows = await t.db.selectFrom('reports').selectAll().where('user_id', '=', w.stranger.id).execute();
    expect(rows).toEqual([
      expect.objectContaining({ article_id: w.articleId, group_id: w.groupId, content: '卖家广告' }),
    ]);
  });

  // Each case is a function, so `w` is read when the test runs and not when the table is built.
  // The last sends 51 characters, one more than the route's limit of 50.
  it.each([
    ['signed out', () => report('', {}), Codes.notLoggedIn],
    ['with someone else’s session', () => report(w.reader.id, w.stranger.auth), Codes.sessionMismatch],
    ['on a post that does not exist', () => report(w.reader.id, w.reader.auth, '恶意刷屏', newId()), Codes.notFound],
    ['with 51 characters', () => report(w.reader.id, w.reader.auth, '字'.repeat(51)), Codes.paramsInvalid],
  ])('refuses a report %s', async (_label, send, code) => {
    const { body } = await send();
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe('');
    // The accepted report above was the stranger's, so the reader should have no rows at all,
    // whichever case ran before.
    const rows = await t.db.selectFrom('reports').select('id').where('user_id', '=', w.reader.id).execute();
    expect(rows).toEqual([]);
  });
});

describe('doDelMyBlog', () => {
  // The claimed `userId` and the session sent are separate arguments, so that a test can make them
  // disagree.
  const remove = (userId: string, as: GivenUser) =>
    call(t.app, 'POST', '/fc/doDelMyBlog', { userId, blogId: w.otherArticleId, groupId: w.groupId }, as.auth);

  it('refuses a stranger, even with their own session, and keeps the post', async () => {
    // The stranger is first honest about who they are and is refused as not the author, then
    // claims the author's id and is refused because the session is not the author's.
    const { body } = await remove(w.stranger.id, w.stranger);
    expect(body.code).toBe(Codes.forbidden);
    const mismatch = await remove(w.author.id, w.stranger);
    expect(mismatch.body.code).toBe(Codes.sessionMismatch);
    const row = await t.db
      .selectFrom('articles')
      .select('deleted_at')
      .where('id', '=', w.otherArticleId)
      .executeTakeFirst();
    // A missing row would give `undefined` and fail too, so this also proves that the row is still
    // there.
    expect(row?.deleted_at).toBeNull();
  });

  it('deletes the author’s post together with its comments', async () => {
    const { body } = await remove(w.author.id, w.author);
    expect(body.code).toBe(Codes.ok);
    const shown = await call(t.app, 'GET', '/GroupLatest/getArticleDetail', {
      articleId: w.otherArticleId,
      userId: '',
    });
    expect(shown.body.info).toEqual({});
    const comments = await t.db
      .selectFrom('comments')
      .select('deleted_at')
      .where('target_id', '=', w.otherArticleId)
      .execute();
    // `every` is true of an empty list, so the check below means something only if comments were
    // found.
    expect(comments.length).toBeGreaterThan(0);
    expect(comments.every((c) => c.deleted_at !== null)).toBe(true);
    // Deleting the same post again is refused as not found and does not quietly succeed.
    const again = await remove(w.author.id, w.author);
    expect(again.body.code).toBe(Codes.notFound);
  });
});
