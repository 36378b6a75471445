/*
 * Exercises the editor and console routes through a test app, and checks the results where users
 * would meet them: in the public lists, the detail calls and the decision log. One app and three
 * users are set up once and shared by all the tests, and the posts a test leaves behind stay for
 * the next one. Tests therefore compare a list before and after, look only for their own ids, or
 * empty the queue first. The helpers at the top send requests as a given user, so most tests read
 * as a sequence of calls by author, outsider and moderator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../../kit/codes.js';
import { formatTime } from '../../kit/time.js';
import { answerRoleRequest } from '../../operator/roles.js';
import type { GivenUser } from '../../testing/given.js';
import { call, createTestApp, type TestApp } from '../../testing/test-app.js';
import { pruneUnusedUploads, UNUSED_UPLOAD_KEEP_MS } from './goods-pictures.js';
import { consoleRoutes } from './review-routes.js';

const HOUR = 3600_000;
/**
 * Used for the group row as well as for the membership rows, so that both refer to the same group.
 */
const GROUPON_GROUP = '6998ea8784794b59ac7fc40b91223b10';
/** A PNG's first bytes: enough for the picture check. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');

/**
 * Filled in beforeAll, after the test tables have been built. Tables that need a user must
 * therefore wrap it in a function.
 */
let t: TestApp;
let author: GivenUser;
let outsider: GivenUser;
let moderator: GivenUser;

/**
 * A time relative to now, in the text form the editor sends, so the cases do not go stale with the
 * calendar.
 */
const at = (offsetMs: number) => formatTime(new Date(Date.now() + offsetMs));

/**
 * A draft that passes all checks: it starts in one hour and ends in five. Goods are a separate
 * argument because they travel as JSON text; an override called goods still wins, as overrides are
 * spread last. The prices are written unevenly on purpose of the first test, which expects them
 * evened out.
 */
function form(overrides: Record<string, unknown> = {}, goods?: unknown[]) {
  return {
    grouponTitle: '冬季保湿面霜团',
    actInfo: '品牌直供，两件包邮',
    grouponToken: '面霜暖冬',
    joinNotice: '<p>付款时备注暗号</p><script>alert(1)</script>',
    goods: JSON.stringify(
      goods ?? [
        {
          title: '保湿面霜',
          pic: '/files/uploads/a.png',
          salePrice: '39.9',
          marketPrice: '59',
          isBy: true,
          goodsUrl: '',
        },
        {
          title: '精华水',
          pic: '/files/uploads/b.png',
          salePrice: '25',
          marketPrice: '40.00',
          isBy: false,
          goodsUrl: 'https://item.taobao.com/item.htm?id=1',
        },
      ],
    ),
    startTime: at(HOUR),
    endTime: at(5 * HOUR),
    ...overrides,
  } as Record<string, string>;
}

/**
 * Sends the draft with the user's own session; a grouponId among the values makes it a change to
 * that post.
 */
const save = (user: GivenUser, values: Record<string, string>) =>
  call(t.app, 'POST', '/review/saveGroupon', { userId: user.id, ...values }, user.auth);
/**
 * The ids on the first page of a public list: 1 gives the posts under review, 0 the approved ones.
 */
const shelf = async (orderBy: number) =>
  (await call(t.app, 'GET', '/groupon/getGroupons', { orderBy, curPage: 1, endTime: '' })).body.info.data.list.map(
    (item: { grouponId: string }) => item.grouponId,
  );
/**
 * Sends a POST unless told otherwise, so the reading routes have to pass 'GET'.
 */
const asModerator = (path: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') =>
  call(t.app, method, path, { userId: moderator.id, ...params }, moderator.auth);

// Only the author joins the group; several tests rely on the outsider not being a member. The role
// grant is checked here, so if it fails the run stops at its cause and not at a later forbidden.
beforeAll(async () => {
  t = await createTestApp();
  author = await t.given.user({ user_name: '小鹿团长', mobile: '13900000001' });
  outsider = await t.given.user({ user_name: '路人', mobile: '13900000002' });
  moderator = await t.given.user({ user_name: '审核员', mobile: '13900000003' });
  await t.given.group({ id: GROUPON_GROUP, group_name: '团购小组', is_groupon: true });
  await t.given.member(GROUPON_GROUP, author.id);
  // Granted the way the operator does it.
  expect(await answerRoleRequest(t.db, 'grant-moderator 13900000003')).toMatchObject({ ok: true });
});
afterAll(() => t.close());

describe('the group-buy editor', () => {
  it('hands a post in as under review, listed in "审核团" at once with its goods and a sanitised notice', async () => {
    const reply = await save(author, form());
    expect(reply.body).toMatchObject({ code: Codes.ok, info: { reviewState: 'pending' } });
    const id = reply.body.info.grouponId as string;
    // Both lists are checked: the post must show among those under review and must not yet show
    // among the approved.
    expect(await shelf(1)).toContain(id);
    expect(await shelf(0)).not.toContain(id);
    const own = (await call(t.app, 'GET', '/review/getOwnGroupon', { userId: author.id, grouponId: id }, author.auth))
      .body.info;
    // Prices come back with two decimals: '39.9' as '39.90', '59' as '59.00'.
    expect(own).toMatchObject({
      grouponTitle: '冬季保湿面霜团',
      reviewState: 'pending',
      goods: [
        { title: '保湿面霜', salePrice: '39.90', marketPrice: '59.00', isBy: true },
        { title: '精华水', salePrice: '25.00', goodsUrl: 'https://item.taobao.com/item.htm?id=1' },
      ],
    });
    // The script element is gone together with its text, while the paragraph is kept as it was.
    expect(own.joinNotice).toBe('<p>付款时备注暗号</p>');
  });

  // Each row holds a label, form overrides, goods (undefined keeps the default two), the field to
  // be named and the message. Field paths count goods from 0 and messages from 1, so goods.0.pic
  // goes with 第1件. The end before the start is 30 minutes from now, against a default start in 60.
  it.each([
    ['a missing title', { grouponTitle: '  ' }, undefined, 'grouponTitle', '请输入团购标题'],
    ['a missing code word', { grouponToken: '' }, undefined, 'grouponToken', '请输入团购暗号'],
    [
      'an empty joining notice',
      { joinNotice: '<p> </p><script>x</script>' },
      undefined,
      'joinNotice',
      '请输入参团须知',
    ],
    ['no goods', {}, [], 'goods', '请至少添加一件团品'],
    [
      'a price that is not a number',
      {},
      [{ title: '面霜', pic: '/files/a.png', salePrice: '三十', marketPrice: '59' }],
      'goods.0.salePrice',
      '第1件团品的团购价请填写数字，如 39.90',
    ],
    [
      'a goods without a picture',
      {},
      [{ title: '面霜', pic: '', salePrice: '30', marketPrice: '59' }],
      'goods.0.pic',
      '请上传第1件团品的图片',
    ],
    [
      'a picture address of a script',
      {},
      [{ title: '面霜', pic: 'javascript:alert(1)', salePrice: '30', marketPrice: '59' }],
      'goods.0.pic',
      '第1件团品的图片无效，请重新上传',
    ],
    ['an end before the start', { endTime: at(30 * 60_000) }, undefined, 'endTime', '结束时间须晚于开始时间'],
    [
      'an end already past',
      { startTime: at(-3 * HOUR), endTime: at(-HOUR) },
      undefined,
      'endTime',
      '结束时间须晚于现在',
    ],
    ['goods that are not a list', { goods: '{"title":1}' }, undefined, 'goods', '团品数据有误，请刷新后重试'],
  ])('refuses %s, naming the field', async (_, overrides, goods, field, msg) => {
    // Comparing the list before and after shows that a refused draft left no post behind.
    const before = await shelf(1);
    const reply = await save(author, form(overrides, goods));
    expect(reply.body).toMatchObject({ code: Codes.paramsInvalid, msg, info: { field } });
    expect(await shelf(1)).toEqual(before);
  });

  it('lets only a member of the group-buy group hand a post in or upload a picture', async () => {
    expect((await save(outsider, form())).body).toMatchObject({
      code: Codes.forbidden,
      msg: '请先加入团购小组，再发团帖',
    });
    // The picture itself is acceptable, so the refusal can only come from the missing membership.
    const upload = await call(
      t.app,
      'POST',
      '/review/uploadGoodsPic',
      { userId: outsider.id, pic: PNG },
      outsider.auth,
    );
    expect(upload.body.code).toBe(Codes.forbidden);
    const access = await call(t.app, 'GET', '/review/getConsoleAccess', { userId: outsider.id }, outsider.auth);
    expect(access.body.info).toEqual({ moderator: false, grouponMember: false });
  });

  it('stores an uploaded picture and refuses what is no picture', async () => {
    // Sent with a data: prefix here, while other tests send the bare base64; both forms are
    // accepted.
    const ok = await call(
      t.app,
      'POST',
      '/review/uploadGoodsPic',
      { userId: author.id, pic: `data:image/png;base64,${PNG}` },
      author.auth,
    );
    expect(ok.body.info.pic).toMatch(/^\/files\/uploads\/groupon-[0-9a-f]{32}-[0-9a-f]{32}\.png$/);
    // An SVG is text and may carry script. It is sent without a declared type, so the refusal
    // rests on the content.
    const text = Buffer.from('<svg onload="alert(1)"></svg>').toString('base64');
    const refused = await call(t.app, 'POST', '/review/uploadGoodsPic', { userId: author.id, pic: text }, author.auth);
    expect(refused.body).toMatchObject({ code: Codes.paramsInvalid, info: { field: 'pic' } });
  });

  it('keeps the uploads that goods show, removes old ones no goods shows, and refuses a draft naming a removed one', async () => {
    const upload = async () =>
      (await call(t.app, 'POST', '/review/uploadGoodsPic', { userId: author.id, pic: PNG }, author.auth)).body.info
        .pic as string;
    // Three cases for the clean-up: shown will be old but used, dropped old and unused, fresh
    // unused but new. Only dropped meets both conditions for removal.
    const [shown, dropped, fresh] = [await upload(), await upload(), await upload()];
    const goods = (pic: string) => [{ title: '面霜', pic, salePrice: '39', marketPrice: '59' }];
    expect((await save(author, form({}, goods(shown)))).body.code).toBe(Codes.ok);
    // One minute beyond the keeping time, so the result does not hang on the exact boundary.
    const old = new Date(Date.now() - UNUSED_UPLOAD_KEEP_MS - 60_000);
    // The age is written straight into the table, as the test cannot wait for it. Stored paths
    // lack the public prefix: '/files/uploads/x.png' is held as 'uploads/x.png'.
    await t.db
      .updateTable('files')
      .set({ created_at: old })
      .where(
        'path',
        'in',
        [shown, dropped].map((a) => a.slice('/files/'.length)),
      )
      .execute();
    // Exactly one: the picture left by the test before is unused too, but still new.
    expect(await pruneUnusedUploads(t.db)).toBe(1);
    const held = await t.db.selectFrom('files').select('path').where('path', 'like', 'uploads/groupon-%').execute();
    const paths = held.map((row) => `/files/${row.path}`);
    // Other tests' uploads may be held as well, so the list is checked for containing these two
    // and not for being equal to them.
    expect(paths).toEqual(expect.arrayContaining([shown, fresh]));
    expect(paths).not.toContain(dropped);
    expect((await save(author, form({}, goods(dropped)))).body).toMatchObject({
      code: Codes.paramsInvalid,
      msg: '第1件团品的图片已失效，请重新上传',
      info: { field: 'goods.0.pic' },
    });
  });

  it("lets its author change it while it waits, never someone else's or an approved one", async () => {
    const id = (await save(author, form())).body.info.grouponId as string;
    const changed = await save(author, form({ grouponId: id, grouponTitle: '改过的标题' }));
    expect(changed.body).toMatchObject({ code: Codes.ok, info: { grouponId: id } });
    // The outsider joins for a moment, so that the refusals below come from not owning the post
    // and not from lacking membership.
    await t.given.member(GROUPON_GROUP, outsider.id);
    // The finally block takes the membership away even when an expectation fails, so later tests
    // find the outsider as beforeAll left them.
    try {
      expect((await save(outsider, form({ grouponId: id }))).body.code).toBe(Codes.forbidden);
      const peek = await call(
        t.app,
        'GET',
        '/review/getOwnGroupon',
        { userId: outsider.id, grouponId: id },
        outsider.auth,
      );
      // Reading someone else's post is answered as not found, while trying to save it is
      // forbidden.
      expect(peek.body.code).toBe(Codes.notFound);
    } finally {
      await t.db.deleteFrom('group_members').where('user_id', '=', outsider.id).execute();
    }
    expect((await asModerator('/review/approveGroupon', { grouponId: id })).body.code).toBe(Codes.ok);
    // Once approved, the post is closed even to its own author, who could change it a few lines
    // earlier.
    expect((await save(author, form({ grouponId: id }))).body.code).toBe(Codes.conflict);
  });
});

describe('a console route', () => {
  // Valid values come from the route's own parameter declaration, so each route can be called
  // without a hand-written request.
  const example = (r: (typeof consoleRoutes)[number]) => r.params.example();
  // The userId is spread last, so it replaces the one the example may hold.
  const send = (
    r: (typeof consoleRoutes)[number],
    userId: string,
    headers: Record<string, string>,
    values = example(r),
  ) => call(t.app, r.method, r.path, { ...values, userId }, headers);

  // Runs over the real route list, so a new console route gets these checks without a change here.
  describe.each(consoleRoutes.map((r) => [`${r.method} ${r.path}`, r] as const))('%s', (_, r) => {
    // The users are wrapped in functions because this table is built before beforeAll has created
    // them. The third row pairs the moderator's id with the author's session: naming a moderator
    // is not enough without their session.
    it.each([
      ['no session', () => ({ userId: moderator.id, headers: {} }), Codes.notLoggedIn],
      ["a member's own session without the role", () => ({ userId: author.id, headers: author.auth }), Codes.forbidden],
      [
        "another user's session for the moderator",
        () => ({ userId: moderator.id, headers: author.auth }),
        Codes.sessionMismatch,
      ],
    ])('is refused with %s', async (_session, who, code) => {
      const { userId, headers } = who();
      expect((await send(r, userId, headers)).body.code).toBe(code);
    });

    it('refuses malformed values with the role', async () => {
      // Replaces the value of each parameter except userId, which stays valid so that the request
      // gets past the session and role checks. The test needs a route to have at least one
      // parameter that refuses this text; a free text such as reason might accept it, but the id
      // beside it does not.
      const bad = Object.fromEntries(
        Object.keys(r.params.fields)
          .filter((k) => k !== 'userId')
          .map((k) => [k, "' OR 1=1 --"]),
      );
      const reply = await send(r, moderator.id, moderator.auth, bad);
      expect(reply.body.code).toBe(Codes.paramsInvalid);
    });
  });

  it('is closed again once the operator takes the role', async () => {
    // A separate user, so that the shared moderator keeps the role for the tests that follow.
    const other = await t.given.user({ mobile: '13900000009' });
    const queue = () => call(t.app, 'GET', '/review/getReviewQueue', { userId: other.id, curPage: 1 }, other.auth);
    // Granted with the country prefix 86 and revoked without it: both forms must lead to the same
    // user.
    await answerRoleRequest(t.db, 'grant-moderator 8613900000009');
    expect((await queue()).body.code).toBe(Codes.ok);
    expect(await answerRoleRequest(t.db, 'revoke-moderator 13900000009')).toMatchObject({ ok: true });
    // The same session that was let in two lines above is now refused, with no new login in
    // between.
    expect((await queue()).body.code).toBe(Codes.forbidden);
    // No user in these tests has this number, so there is nobody to grant the role to.
    expect(await answerRoleRequest(t.db, 'grant-moderator 13911111111')).toMatchObject({ ok: false });
  });
});

describe('the review queue', () => {
  it('lists waiting posts oldest first; "通过" moves one to "靠谱团", "驳回" sends it back with its reason', async () => {
    // Empties the queue of posts left by earlier tests by writing to the table directly, which
    // also adds nothing to the decision log. Without it the total of 2 below would not hold.
    await t.db
      .updateTable('groupons')
      .set({ review_state: 'approved' })
      .where('review_state', '=', 'pending')
      .execute();
    // Saved one after the other, not in parallel, since the order of handing in is what the queue
    // is checked for.
    const first = (await save(author, form({ grouponTitle: '先交的' }))).body.info.grouponId as string;
    const second = (await save(author, form({ grouponTitle: '后交的' }))).body.info.grouponId as string;
    const queue = await asModerator('/review/getReviewQueue', { curPage: 1 }, 'GET');
    expect(queue.body.info).toMatchObject({
      total: 2,
      list: [{ grouponId: first, goodsNum: 2, userName: '小鹿团长' }, { grouponId: second }],
    });

    expect((await asModerator('/review/approveGroupon', { grouponId: first })).body.code).toBe(Codes.ok);
    expect(await shelf(0)).toContain(first);
    expect(await shelf(1)).not.toContain(first);
    // Decided once: a second moderator's late click is told so.
    expect((await asModerator('/review/rejectGroupon', { grouponId: first, reason: '晚了' })).body.code).toBe(
      Codes.conflict,
    );

    // A reason of blanks only is refused with the parameters, so the post is still pending and the
    // rejection after it succeeds.
    expect((await asModerator('/review/rejectGroupon', { grouponId: second, reason: '  ' })).body.code).toBe(
      Codes.paramsInvalid,
    );
    expect(
      (await asModerator('/review/rejectGroupon', { grouponId: second, reason: '价格高于日常价' })).body.code,
    ).toBe(Codes.ok);
    expect(await shelf(1)).not.toContain(second);
    const own = await call(
      t.app,
      'GET',
      '/review/getOwnGroupon',
      { userId: author.id, grouponId: second },
      author.auth,
    );
    // The author reads the reason through their own view of the post.
    expect(own.body.info).toMatchObject({ reviewState: 'rejected', reviewNote: '价格高于日常价' });
    // Mended and handed in again, it waits once more.
    await save(author, form({ grouponId: second, grouponTitle: '后交的（已改价）' }));
    expect(await shelf(1)).toContain(second);

    // Newest first, so the rejection comes before the approval. The late click and the blank
    // reason were refused and left no entry, or they would show up among these two.
    const log = (await asModerator('/review/getDecisions', { curPage: 1 }, 'GET')).body.info.list;
    expect(log.slice(0, 2)).toMatchObject([
      { action: 'reject', targetId: second, note: '价格高于日常价', moderatorName: '审核员' },
      { action: 'approve', targetId: first, subject: '先交的', moderatorId: moderator.id },
    ]);
  });
});

describe('the report queue', () => {
  // Article ids as the phone's group list gives them; the helper below returns comment texts in
  // the same way.
  const groupArticles = async (groupId: string) =>
    (
      await call(t.app, 'GET', '/GroupLatest/getGroupArticles', { groupId, orderBy: 0, curPage: 1, endTime: '' })
    ).body.info.data.list.map((a: { articleId: string }) => a.articleId);
  const comments = async (articleId: string) =>
    (
      await call(t.app, 'GET', '/fc/getArticleComments', { id: articleId, curPage: 1, endTime: '' })
    ).body.info.data.list.map((c: { commentId?: string; comment: string }) => c.comment);
  // Reports are made by the outsider. Without a commentId the report is about the post itself.
  const report = (articleId: string, content: string, commentId = '') =>
    call(t.app, 'POST', '/fc/tipOff', { userId: outsider.id, articleId, commentId, content }, outsider.auth);
  const openReports = async () => (await asModerator('/review/getReports', { curPage: 1 }, 'GET')).body.info.list;

  it("hides a reported post from the phone's lists and settles its other reports with it", async () => {
    // A group of its own, so the list at the end can be compared as a whole.
    const groupId = await t.given.group();
    const post = await t.given.post({ group_id: groupId, title: '兼职刷单日赚五百' });
    const kept = await t.given.post({ group_id: groupId, title: '好物分享' });
    await report(post, '卖家广告');
    await report(post, '垃圾广告(例如网络兼职)');
    // Filtered to this post, as reports from other tests may still be open. The oldest comes
    // first, so index 0 is the first one sent.
    const reports = (await openReports()).filter((r: { articleId: string }) => r.articleId === post);
    expect(reports).toMatchObject([
      { articleTitle: '兼职刷单日赚五百', content: '卖家广告', reporterName: '路人' },
      { content: '垃圾广告(例如网络兼职)' },
    ]);
    const done = await asModerator('/review/handleReport', { reportId: reports[0].reportId, outcome: 'hide_article' });
    expect(done.body).toMatchObject({ code: Codes.ok, msg: '帖子已隐藏' });
    expect(await groupArticles(groupId)).toEqual([kept]);
    const detail = await call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId: post });
    // A hidden post's detail comes back as an empty object.
    expect(detail.body.info).toEqual({});
    expect((await openReports()).filter((r: { articleId: string }) => r.articleId === post)).toEqual([]);
    // The second report was never handled itself. The conflict shows that it was closed along with
    // the first, and not merely left out of the list.
    expect(
      (await asModerator('/review/handleReport', { reportId: reports[1].reportId, outcome: 'dismiss' })).body.code,
    ).toBe(Codes.conflict);
  });

  it('hides a reported comment, or dismisses a report and leaves the post', async () => {
    // The count is set to 2 to agree with the two comments created below; hiding one must bring it
    // to 1.
    const post = await t.given.post({ title: '周末做了蛋糕', comment_count: 2 });
    const bad = await t.given.comment({ target_id: post, comment: '加我微信领红包' });
    await t.given.comment({ target_id: post, comment: '看起来好好吃' });
    await report(post, '恶意刷屏', bad);
    await report(post, '其他理由');
    const [onComment, onPost] = (await openReports()).filter((r: { articleId: string }) => r.articleId === post);
    expect(onComment).toMatchObject({ commentId: bad, commentText: '加我微信领红包' });
    // This report names no comment, so there is nothing to hide. The refusal leaves it open, which
    // the dismissal further down depends on.
    expect(
      (await asModerator('/review/handleReport', { reportId: onPost.reportId, outcome: 'hide_comment' })).body.code,
    ).toBe(Codes.conflict);
    expect(
      (await asModerator('/review/handleReport', { reportId: onComment.reportId, outcome: 'hide_comment' })).body.code,
    ).toBe(Codes.ok);
    expect(await comments(post)).toEqual(['看起来好好吃']);
    const row = await t.db
      .selectFrom('articles')
      .select('comment_count')
      .where('id', '=', post)
      .executeTakeFirstOrThrow();
    // 2 - 1 = 1: the stored count follows the hidden comment, not just the visible list.
    expect(row.comment_count).toBe(1);
    expect(
      (await asModerator('/review/handleReport', { reportId: onPost.reportId, outcome: 'dismiss' })).body.code,
    ).toBe(Codes.ok);
    // Dismissing the report leaves the post readable.
    const detail = await call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId: post });
    expect(detail.body.info.articleId).toBe(post);
    // Two entries for two completed decisions; the refused hide_comment is not among them. The
    // dismissal is logged against the article, as its report names no comment.
    const log = (await asModerator('/review/getDecisions', { curPage: 1 }, 'GET')).body.info.list;
    expect(log.slice(0, 2)).toMatchObject([
      { action: 'dismiss', targetType: 'article', targetId: post, note: '其他理由' },
      { action: 'hide_comment', targetType: 'comment', targetId: bad, subject: '加我微信领红包' },
    ]);
  });
});
