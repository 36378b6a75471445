/*
 * Exercises writing, editing, deleting and showing posts, mostly through HTTP requests to a test
 * app and its database. One app, two group members and one group are set up once and shared, and
 * posts stay behind between tests, so each test makes the posts it needs and compares counts
 * before and after rather than with fixed totals. Posts are read back through the detail route as
 * a guest, and pictures are fetched by the addresses found there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { encodePng } from '../demo/drawing/pictures.js';
import { sanitizeBody } from './post-body.js';

/** The smallest JPEG and PNG headers with a byte of their own, as base64, so each picture differs. */
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, n, 0xff, 0xd9]).toString('base64');
/**
 * A PNG signature and four zero bytes: enough to be served as image/png, with no image data behind
 * it.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');

/**
 * Single quotes are what goes in; the sanitiser writes attributes with double quotes, which the
 * patterns matching src="…" below rely on.
 */
const block = (src: string) =>
  `<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='${src}'/></div><p></p>`;

let t: TestApp;
let author: GivenUser;
let stranger: GivenUser;
let groupId: string;

// Both users join the group, since posting takes membership; a refusal of the stranger below
// therefore comes from ownership or session, not from being outside the group.
beforeAll(async () => {
  t = await createTestApp();
  author = await t.given.user({ user_name: '写帖人' });
  stranger = await t.given.user({ user_name: '路人' });
  groupId = await t.given.group({ group_name: '烘焙小组' });
  await t.given.member(groupId, author.id);
  await t.given.member(groupId, stranger.id);
});
afterAll(() => t.close());

/**
 * `fields` is spread last, so a test can replace the defaults, while the user id and the session
 * come from the same user.
 */
const send = (user: GivenUser, fields: Record<string, string | string[]>) =>
  call(t.app, 'POST', '/fc/sendArticle', { userId: user.id, groupId, briefInfo: '', ...fields }, user.auth);
const update = (user: GivenUser, fields: Record<string, string | string[]>) =>
  call(t.app, 'POST', '/fc/updateArticle', { userId: user.id, groupId, briefInfo: '', ...fields }, user.auth);
/**
 * An empty userId reads the post as a guest.
 */
const detail = (articleId: string) =>
  call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId, userId: '' }).then((r) => r.body.info);
const picture = (address: string) => t.app.inject({ method: 'GET', url: address });

describe('sendArticle', () => {
  it('stores three base64 pictures and shows them over http in body order', async () => {
    const content = `<p>一</p>${block('CONTENT_IMG_0')}<p>二</p>${block('CONTENT_IMG_1')}${block('CONTENT_IMG_2')}`;
    const sent = await send(author, { title: '三张图', content, imgs: [jpeg(1), png, jpeg(3)] });
    expect(sent.body).toMatchObject({ code: Codes.ok, msg: '发送成功' });

    const post = await detail(sent.body.info.articleId);
    // Matches are collected in body order, so entry i here should be the picture sent as entry i
    // of `imgs`.
    const shown = [...String(post.content).matchAll(/src="([^"]+)"/g)].map((m) => m[1]!);
    expect(shown).toHaveLength(3);
    expect(shown.every((src) => src.startsWith('/files/uploads/'))).toBe(true);
    expect(post.imgs).toEqual(shown);
    expect(post.content).not.toContain('CONTENT_IMG_');
    // Each address serves its own picture, in the order the body placed them.
    const served = await Promise.all(shown.map(picture));
    expect(served.map((r) => r.headers['content-type'])).toEqual(['image/jpeg', 'image/png', 'image/jpeg']);
    // Byte 6 is where `jpeg(n)` puts n, so it tells which picture an address serves; content types
    // alone would not tell the first from the third.
    expect(served[0]!.rawPayload[6]).toBe(1);
    expect(served[2]!.rawPayload[6]).toBe(3);
  });

  it('names the size of each stored picture it can read in its image, so the page keeps its place', async () => {
    // Three bytes per pixel, 40 × 30 × 3 = 3600, all zero. Unlike the short headers above, this is
    // a complete PNG whose size can be read.
    const photo = Buffer.from(encodePng(40, 30, new Uint8Array(40 * 30 * 3))).toString('base64');
    const content = `${block('CONTENT_IMG_0')}${block('CONTENT_IMG_1')}`;
    const sent = await send(author, { title: '有尺寸', content, imgs: [photo, jpeg(2)] });
    const post = await detail(sent.body.info.articleId);
    const images = [...String(post.content).matchAll(/<img[^>]*>/g)].map((m) => m[0]);
    // The pattern expects width directly before height, the order in which sanitizeBody adds them.
    expect(images[0]).toMatch(/width="40" height="30"/);
    // A picture whose size cannot be read is shown without one.
    expect(images[1]).not.toMatch(/width|height/);
  });

  it('keeps the addresses of pictures already held and takes a brief of the visible text', async () => {
    // 150 characters against an expected brief of 100 shows the cut; the picture block adds no
    // visible text.
    const long = '字'.repeat(150);
    const content = `<p>${long}</p>${block('CONTENT_IMG_0')}`;
    // An entry that is already a site address is kept as it stands instead of being stored as new
    // picture data.
    const sent = await send(author, { title: '老图', content, imgs: ['/files/demo/p1.png'] });
    const post = await detail(sent.body.info.articleId);
    expect(post.content).toContain('src="/files/demo/p1.png"');
    expect(post.briefInfo).toBe('字'.repeat(100));
  });

  it('sanitises the body on the way in', async () => {
    const content =
      '<p onclick="steal()">好物<script>alert(1)</script></p><img class="contentImg" src="javascript:alert(1)">' +
      '<a href="javascript:alert(2)">点我</a><div class="goods_div fixed-overlay" site="tmall" id="42"><div class="title">锅</div></div>';
    const sent = await send(author, { title: '安全', content, imgs: [] });
    // The stored row is read directly, because the detail route sanitises again and would hide a
    // body stored as it was sent.
    const row = await t.db
      .selectFrom('articles')
      .select('content')
      .where('id', '=', sent.body.info.articleId)
      .executeTakeFirstOrThrow();
    // The script goes with its text, and the image goes because its address is cleared and images
    // without one are filtered out. The link loses its href but keeps its words. `fixed-overlay`
    // is not an own class and is dropped, while `goods_div` stays and with it the card's id and
    // site.
    expect(row.content).toBe(
      '<p>好物</p><a>点我</a><div class="goods_div" site="tmall" id="42"><div class="title">锅</div></div>',
    );
  });

  // The oversized buffer is filled with 0xff and is no valid picture either, so its expected
  // message depends on size being judged before format. The last row sends 21 pictures against a
  // limit of 20.
  it.each([
    ['no title', { title: ' ', content: '<p>x</p>' }, '参数错误：title（不能为空）'],
    ['an empty body', { title: '空', content: '<p> </p><br>' }, '参数错误：content（请输入内容）'],
    [
      'a picture that is no picture',
      { title: '坏图', content: block('CONTENT_IMG_0'), imgs: ['aGVsbG8='] },
      '第1张图片无效',
    ],
    [
      'a picture over the size limit',
      {
        title: '大图',
        content: block('CONTENT_IMG_0'),
        imgs: [Buffer.alloc(5 * 1024 * 1024 + 10, 0xff).toString('base64')],
      },
      '第1张图片过大，每张不能超过5MB',
    ],
    [
      'too many pictures',
      { title: '多图', content: '<p>x</p>', imgs: Array.from({ length: 21 }, () => png) },
      '最多20',
    ],
  ])('refuses %s with a clear message', async (_, fields, msg) => {
    // Earlier tests have left posts behind, so the total is compared with itself: a refusal must
    // add no row.
    const before = await t.db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The empty `imgs` comes first so that a row with its own pictures overrides it.
    const { body } = await send(author, { imgs: [], ...fields });
    expect(body.code).toBe(Codes.paramsInvalid);
    expect(body.msg).toContain(msg);
    const after = await t.db
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
  });

  it('refuses a body larger than the route takes, before reading it', async () => {
    // The raw form is sent without the `call` helper, with 26 MiB of content.
    const response = await t.app.inject({
      method: 'POST',
      url: '/fc/sendArticle',
      headers: { ...author.auth, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userId=${author.id}&groupId=${groupId}&title=x&content=` + 'a'.repeat(26 * 1024 * 1024),
    });
    // This refusal shows in the HTTP status itself, besides the message in the body.
    expect(response.statusCode).toBe(413);
    expect(JSON.parse(response.body).msg).toBe('提交的内容过大');
  });

  it('takes posts only from members, and only with their own session', async () => {
    // A new user who was never added to the group.
    const outsider = await t.given.user();
    const asOutsider = await send(outsider, { title: '路过', content: '<p>x</p>', imgs: [] });
    expect(asOutsider.body).toMatchObject({ code: Codes.forbidden, msg: '请加入小组后发帖' });
    // `send` takes the id and the session from one user, so the mismatch is built by hand: the
    // author's id with the stranger's session. The stranger is a member, so membership cannot be
    // the cause of the refusal.
    const forged = await call(
      t.app,
      'POST',
      '/fc/sendArticle',
      { userId: author.id, groupId, title: '冒名', content: '<p>x</p>' },
      stranger.auth,
    );
    expect(forged.body.code).toBe(Codes.sessionMismatch);
  });
});

describe('updateArticle', () => {
  it('lets the author keep stored pictures, add a new one and drop one, in body order', async () => {
    const first = await send(author, {
      title: '原题',
      content: `${block('CONTENT_IMG_0')}${block('CONTENT_IMG_1')}`,
      imgs: [jpeg(1), jpeg(2)],
    });
    const articleId = first.body.info.articleId;
    // `imgs` follows body order, so the first address belongs to `jpeg(1)` and the second to
    // `jpeg(2)`.
    const [kept, dropped] = (await detail(articleId)).imgs as string[];

    // The kept picture moves from place 0 to place 1 behind the new one, which shows that
    // placeholders are matched to this request's `imgs` and not to the old positions.
    const edited = await update(author, {
      articleId,
      title: '新题',
      content: `<p>改过</p>${block('CONTENT_IMG_0')}${block('CONTENT_IMG_1')}`,
      imgs: [jpeg(9), kept!],
    });
    expect(edited.body).toMatchObject({ code: Codes.ok, msg: '更新成功' });
    const post = await detail(articleId);
    expect(post.title).toBe('新题');
    expect(post.imgs).toHaveLength(2);
    expect(post.imgs[1]).toBe(kept);
    expect((await picture(post.imgs[0])).rawPayload[6]).toBe(9);
    // The picture the body no longer shows is gone; the kept one still serves.
    expect((await picture(dropped!)).statusCode).toBe(404);
    // Fetching the kept address again shows that the edit removed just the dropped picture.
    expect((await picture(kept!)).statusCode).toBe(200);
  });

  it('refuses a stranger and leaves the post as it was', async () => {
    const sent = await send(author, { title: '我的帖', content: '<p>原文</p>', imgs: [] });
    const articleId = sent.body.info.articleId;
    const { body } = await update(stranger, { articleId, title: '改了', content: '<p>改了</p>', imgs: [] });
    expect(body).toMatchObject({ code: Codes.forbidden, msg: '只能编辑自己发的帖子' });
    // Title and content are both compared, so a partial write before the refusal would be noticed.
    expect(await detail(articleId)).toMatchObject({ title: '我的帖', content: '<p>原文</p>' });
  });

  it('never removes another post’s picture that a body pointed at', async () => {
    const victim = await send(stranger, { title: '有图', content: block('CONTENT_IMG_0'), imgs: [jpeg(7)] });
    const [address] = (await detail(victim.body.info.articleId)).imgs as string[];
    // The second post shows the address without having uploaded the picture; the edit that follows
    // takes it out of the body again.
    const borrower = await send(author, { title: '借图', content: block('CONTENT_IMG_0'), imgs: [address!] });
    await update(author, { articleId: borrower.body.info.articleId, title: '不借了', content: '<p>x</p>', imgs: [] });
    // Removal follows who uploaded a picture, not which body stopped showing it.
    expect((await picture(address!)).statusCode).toBe(200);
  });
});

describe('the daily picture quota', () => {
  it('refuses pictures past what a user may store in a day, keeping nothing of the post', async () => {
    const busy = await t.given.user({ user_name: '传图狂人' });
    await t.given.member(groupId, busy.id);
    // The test writes the quota row itself, so this key must match the one the upload code uses.
    // `hits` counts bytes here, not requests.
    const key = `upload:bytes:${busy.id}`;
    // Nearly the whole day's 100 MB already stored.
    const nearlyFull = 100 * 1024 * 1024 - 5;
    await t.db
      .insertInto('rate_limits')
      .values({ key, hits: nearlyFull, window_start: new Date(), blocked_until: null })
      .execute();
    // `jpeg(8)` is 9 bytes and just 5 are left: 104,857,595 + 9 = 104,857,604, which is 4 over the
    // 104,857,600 allowed.
    const refused = await send(busy, { title: '又一张', content: block('CONTENT_IMG_0'), imgs: [jpeg(8)] });
    expect(refused.body).toEqual({ code: Codes.rateLimited, info: null, msg: '今天上传的图片太多了，请明天再试' });
    const row = await t.db.selectFrom('rate_limits').select('hits').where('key', '=', key).executeTakeFirstOrThrow();
    // The refused bytes are not added to the day's total.
    expect(Number(row.hits)).toBe(nearlyFull);
    // The user is new to this test, so an empty list proves that no post was kept.
    expect(await t.db.selectFrom('articles').select('id').where('user_id', '=', busy.id).execute()).toEqual([]);
    // Words alone still go.
    expect((await send(busy, { title: '只有字', content: '<p>字</p>', imgs: [] })).body.code).toBe(Codes.ok);
  });
});

describe('deleting a post', () => {
  it('removes the pictures uploaded with it, and none that it only pointed at', async () => {
    // The stranger uploads this picture, and the post to be deleted merely points at it.
    const other = await send(stranger, { title: '别人的图', content: block('CONTENT_IMG_0'), imgs: [jpeg(5)] });
    const [borrowed] = (await detail(other.body.info.articleId)).imgs as string[];
    const sent = await send(author, {
      title: '要删的',
      content: `${block('CONTENT_IMG_0')}${block('CONTENT_IMG_1')}`,
      imgs: [jpeg(6), borrowed!],
    });
    const articleId = sent.body.info.articleId;
    // The first address is the post's own upload, since the body places it before the borrowed
    // one.
    const [own] = (await detail(articleId)).imgs as string[];
    // Checked before the deletion, so that the 404 afterwards can only mean the picture was
    // removed.
    expect((await picture(own!)).statusCode).toBe(200);
    const removed = await call(t.app, 'POST', '/fc/doDelMyBlog', { userId: author.id, blogId: articleId }, author.auth);
    expect(removed.body).toMatchObject({ code: Codes.ok, msg: '删除成功' });
    expect((await picture(own!)).statusCode).toBe(404);
    expect((await picture(borrowed!)).statusCode).toBe(200);
  });
});

describe('bodies handed out', () => {
  it('are sanitised also when stored before', async () => {
    // The body is placed by the test helper instead of the sendArticle route, standing for one
    // written before sanitising on the way in.
    const articleId = await t.given.post({
      group_id: groupId,
      user_id: author.id,
      content: '<p>旧</p><img src=x onerror="alert(1)"><iframe src="https://evil.example"></iframe>',
    });
    // `x` is neither a web nor a site address, so the image is left without a src and dropped; the
    // frame's tag is not on the allow-list.
    expect((await detail(articleId)).content).toBe('<p>旧</p>');
  });

  it('keep the composer’s picture blocks and goods cards whole', () => {
    // The markup is compared character by character, so attribute order, the double space and the
    // ` />` endings must be just what the sanitiser writes.
    const card =
      '<div class="goods_div" contenteditable="false" site="taobao" id="5200"><div class="body" contenteditable="false">' +
      '<div class="title" contenteditable="false">铸铁锅</div><div class="content">市场价:<span class="color-main">199.00</span>  ' +
      '活动价:<strong class="color-main">99.00</strong> </div></div><img src="https://img.example/pot.jpg" /></div><p></p>';
    const picture =
      '<div class="contentImgDiv" contenteditable="false"><img class="contentImg" src="/files/demo/p2.png" /></div><p></p>';
    // Called without options, so the card's outside picture address stays. Through the detail
    // route it would become the site's placeholder, as no copies are named there.
    expect(sanitizeBody(card + picture)).toBe(card + picture);
  });
});
