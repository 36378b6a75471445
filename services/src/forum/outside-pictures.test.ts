/*
 * Runs the app against two small HTTP servers on loopback addresses and checks what becomes of
 * pictures that posts name by outside addresses. The shop server is allowed by the crawler
 * settings; the inside server is not, and its hit count must stay empty throughout. Posts, edits
 * and group-buy saves go in through the routes, and the results are read back from the detail
 * route, the file route or the database. The app, the servers and their counters are shared by all
 * the tests, so the order of the tests matters.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../demo/drawing/pictures.js';
import { Codes } from '../kit/codes.js';
import { UNAVAILABLE_PICTURE } from '../kit/files.js';
import { formatTime } from '../kit/time.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { copyOlderOutsidePictures } from './older-outside-pictures.js';
import { UNAVAILABLE_PICTURE_TEXT } from './post-body.js';

/**
 * 48 by 32 pixels with three bytes each, 4608 bytes all set to 200. The size comes back in the
 * first test as the width and height of the stored image.
 */
const photo = Buffer.from(encodePng(48, 32, new Uint8Array(48 * 32 * 3).fill(200)));
/**
 * Nine bytes are enough here: the tests compare what is served with these bytes and look at the
 * .jpg ending, but assert no width or height for it.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 7, 0xff, 0xd9]);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
const serve =
  (type: string, body: Buffer | string): Handler =>
  (_req, res) =>
    res.writeHead(200, { 'content-type': type }).end(body);

/** A picture host on a loopback address, counting the requests of each path. */
async function pictureHost(host: string, routes: Record<string, Handler>) {
  // Keyed by the whole request path, query included, whereas the route is looked up without the
  // query. So /pot.png?n=31 gets the pot's picture but has a counter of its own, and a test can
  // add a query to have an address no other test has used.
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const handler = routes[path.split('?')[0]!];
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening;
  // hence the wait before address().
  await new Promise<void>((done) => server.listen(0, host, done));
  const port = (server.address() as AddressInfo).port;
  return { hits, port, origin: `http://${host}:${port}`, close: () => new Promise((d) => server.close(d)) };
}

let shop: Awaited<ReturnType<typeof pictureHost>>;
let inside: Awaited<ReturnType<typeof pictureHost>>;
let t: TestApp;
let author: GivenUser;
let groupId: string;
let grouponAuthor: GivenUser;

beforeAll(async () => {
  // Another loopback address that no setting allows: nothing may ever reach it.
  inside = await pictureHost('127.0.0.2', { '/secret.png': serve('image/png', photo) });
  // Apart from the pot and the lid, each route is one way for a fetch to fail. The huge picture is
  // 9 bytes plus 6 MiB, over the 5 MiB that MAX_OUTSIDE_PICTURE_BYTES allows.
  shop = await pictureHost('127.0.0.1', {
    '/pot.png': serve('image/png', photo),
    '/lid.jpg': serve('image/jpeg', jpeg),
    '/page.html': serve('text/html; charset=utf-8', '<html><body>不是图片</body></html>'),
    '/lying.jpg': serve('image/jpeg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    '/octet.png': serve('application/octet-stream', photo),
    '/huge.jpg': serve('image/jpeg', Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024)])),
    '/to-inside.png': (_req, res) => res.writeHead(302, { location: `${inside.origin}/secret.png` }).end(),
  });
  // The shop must be listening by now, because the setting names its port. Only this host and port
  // pair is let through, so the inside server stays out of bounds though it is a loopback address
  // too.
  t = await createTestApp({ crawler: { localHosts: [`127.0.0.1:${shop.port}`], timeoutMs: 10_000 } });
  author = await t.given.user({ user_name: '转图人' });
  groupId = await t.given.group({ group_name: '厨具小组' });
  await t.given.member(groupId, author.id);
  grouponAuthor = await t.given.user({ user_name: '团长' });
  const grouponGroup = await t.given.group({ group_name: '团购小组', is_groupon: true });
  await t.given.member(grouponGroup, grouponAuthor.id);
});
afterAll(async () => {
  await t.close();
  await shop.close();
  await inside.close();
});

/**
 * A picture entry as it stands in a submitted body. src is either an address or CONTENT_IMG_n,
 * which stands for entry n of the imgs sent along: CONTENT_IMG_0 is imgs[0].
 */
const block = (src: string) =>
  `<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='${src}'/></div><p></p>`;
const card = (src: string) =>
  `<div class='goods_div' contenteditable='false' site='taobao' id='5200'><div class='body' contenteditable='false'>` +
  `<div class='title' contenteditable='false'>铸铁锅</div></div><img src='${src}'/></div><p></p>`;

const send = (fields: { content: string; imgs: string[] }) =>
  call(
    t.app,
    'POST',
    '/fc/sendArticle',
    { userId: author.id, groupId, title: '转来的图', briefInfo: '', ...fields },
    author.auth,
  );
/**
 * Reads as a guest, with an empty userId and no auth, so the tests see what is shown to a reader
 * who is not signed in.
 */
const detail = (articleId: string) =>
  call(t.app, 'GET', '/GroupLatest/getArticleDetail', { articleId, userId: '' }).then((r) => r.body.info);
const images = (content: string) => [...content.matchAll(/<img[^>]*>/g)].map((m) => m[0]);
/**
 * Matches double quotes only, so it suits the bodies the service returns and not the single-quoted
 * markup that block and card build. An image without such a src makes the test throw.
 */
const srcOf = (image: string) => /src="([^"]+)"/.exec(image)![1]!;

describe('outside pictures in a post body', () => {
  // Must run before the other tests that use the shop, since it compares the shop's whole hit map
  // and not just its own paths.
  it('are fetched once and served from this site, in the body, its goods cards and its picture list', async () => {
    const pot = `${shop.origin}/pot.png`;
    const lid = `${shop.origin}/lid.jpg`;
    // The pot twice: once as a kept picture entry, once written into the markup; the lid on a goods card.
    const content = `<p>看这个锅</p>${block('CONTENT_IMG_0')}<img class="contentImg" src="${pot}">${card(lid)}`;
    const sent = await send({ content, imgs: [pot] });
    expect(sent.body.code).toBe(Codes.ok);
    const post = await detail(sent.body.info.articleId);
    // Further reads of the post, so that the hit counts below would show a fetch made on reading
    // and not only on saving.
    for (let i = 0; i < 3; i++) await detail(sent.body.info.articleId);

    expect(post.content).not.toContain(shop.origin);
    const shown = images(post.content);
    // The picture entry, the image in the markup and the goods card, in the order of the body.
    expect(shown).toHaveLength(3);
    const [first, second, onCard] = shown.map(srcOf);
    expect(first).toMatch(/^\/files\/uploads\/.+\.png$/);
    // Addresses are made unique before fetching, so both uses of the pot share one stored copy.
    expect(second).toBe(first);
    expect(onCard).toMatch(/^\/files\/uploads\/.+\.jpg$/);
    expect(shown[0]).toMatch(/width="48" height="32"/);
    // The list follows the images of the text, one entry per use: the pot stands in it twice, and
    // the picture of the goods card is left out.
    expect(post.imgs).toEqual([first, second]);
    // Three images and four reads come to two requests, one for each different address.
    expect(Object.fromEntries(shop.hits)).toEqual({ '/pot.png': 1, '/lid.jpg': 1 });

    const served = await t.app.inject({ method: 'GET', url: first! });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(photo)).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: onCard! })).rawPayload.equals(jpeg)).toBe(true);

    // The copies are the post's own: they go with it.
    await call(t.app, 'POST', '/fc/doDelMyBlog', { userId: author.id, blogId: sent.body.info.articleId }, author.auth);
    expect((await t.app.inject({ method: 'GET', url: first! })).statusCode).toBe(404);
  });

  it('are fetched on an edit too', async () => {
    const sent = await send({ content: '<p>先写字</p>', imgs: [] });
    const articleId = sent.body.info.articleId as string;
    const edited = await call(
      t.app,
      'POST',
      '/fc/updateArticle',
      {
        userId: author.id,
        groupId,
        articleId,
        title: '补图',
        briefInfo: '',
        content: card(`${shop.origin}/pot.png?v=2`),
        imgs: [],
      },
      author.auth,
    );
    expect(edited.body.code).toBe(Codes.ok);
    // The body first saved had no picture, so this one can only come from the edit.
    const [image] = images((await detail(articleId)).content);
    expect(srcOf(image!)).toMatch(/^\/files\/uploads\/post-/);
  });

  // The addresses are functions because this table is built while the tests are being collected,
  // before beforeAll has started the servers. Reading inside.origin at that point would throw.
  it.each([
    ['an address inside this network', () => `${inside.origin}/secret.png`],
    ['a redirect to an address inside this network', () => `${shop.origin}/to-inside.png`],
    ['a page that is no picture', () => `${shop.origin}/page.html`],
    ['markup that says it is a picture', () => `${shop.origin}/lying.jpg`],
    ['picture bytes under a type that is no picture', () => `${shop.origin}/octet.png`],
    ['a picture over the size limit', () => `${shop.origin}/huge.jpg`],
    ['an address that does not answer', () => `${shop.origin}/missing.png`],
  ])('show the site’s placeholder for %s, never the outside address', async (_, address) => {
    const src = address();
    // The same address goes in twice, as imgs[0] and on the card, so two placeholders are expected
    // below.
    const sent = await send({ content: `<p>图</p>${block('CONTENT_IMG_0')}${card(src)}`, imgs: [src] });
    expect(sent.body.code).toBe(Codes.ok);
    const post = await detail(sent.body.info.articleId);
    // The common start of both hosts' addresses, so one check covers the shop and the inside
    // server.
    expect(post.content).not.toContain('127.0.0.');
    const shown = images(post.content);
    expect(shown.map(srcOf)).toEqual([UNAVAILABLE_PICTURE, UNAVAILABLE_PICTURE]);
    expect(shown.every((image) => image.includes(`alt="${UNAVAILABLE_PICTURE_TEXT}"`))).toBe(true);
    // The list shows no placeholders.
    expect(post.imgs).toEqual([]);
    // For the redirect case this shows more than the placeholder does: the shop was asked, but its
    // redirect was not followed to the inside server.
    expect(inside.hits.size).toBe(0);
  });

  it('are fetched only for a member of the group, and for a few dozen bodies in ten minutes', async () => {
    const outsider = await t.given.user({ user_name: '路人' });
    const refused = await call(
      t.app,
      'POST',
      '/fc/sendArticle',
      {
        userId: outsider.id,
        groupId,
        title: '路过',
        briefInfo: '',
        content: block(`${shop.origin}/pot.png?by=outsider`),
        imgs: [],
      },
      outsider.auth,
    );
    expect(refused.body.code).toBe(Codes.forbidden);
    // The refusal has to come before any fetch; otherwise someone outside the group could make the
    // service request addresses.
    expect(shop.hits.get('/pot.png?by=outsider')).toBeUndefined();

    // A new user, because the limit is kept per user and the earlier tests have already used up
    // some of the author's bodies.
    const busy = await t.given.user({ user_name: '搬图人' });
    await t.given.member(groupId, busy.id);
    const sendAs = (n: number, content = block(`${shop.origin}/pot.png?n=${n}`)) =>
      call(
        t.app,
        'POST',
        '/fc/sendArticle',
        { userId: busy.id, groupId, title: `第${n}帖`, briefInfo: '', content, imgs: [] },
        busy.auth,
      );
    // Thirty is BODIES_PER_USER. The 31st body is turned away by takeAttempt, which runs before
    // the first fetch, so its address has no hit.
    for (let n = 1; n <= 30; n++) expect((await sendAs(n)).body.code).toBe(Codes.ok);
    expect((await sendAs(31)).body).toMatchObject({ code: Codes.rateLimited, msg: '转存外部图片太频繁，请稍后再试' });
    expect(shop.hits.get('/pot.png?n=31')).toBeUndefined();
    // A body without outside pictures is not counted.
    expect((await sendAs(32, '<p>只有字</p>')).body.code).toBe(Codes.ok);
  });

  // The body has no text and its one picture turns into the placeholder, yet it must not be
  // refused as empty.
  it('a body of only an unfetchable picture is still a post', async () => {
    const sent = await send({ content: block(`${inside.origin}/secret.png`), imgs: [] });
    expect(sent.body.code).toBe(Codes.ok);
  });

  it('the placeholder is a drawing this site serves, that runs nothing', async () => {
    const served = await t.app.inject({ method: 'GET', url: UNAVAILABLE_PICTURE });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/svg+xml');
    expect(served.headers['content-security-policy']).toContain("default-src 'none'");
    expect(served.body).toContain(UNAVAILABLE_PICTURE_TEXT);
  });

  it('stored before they were fetched, show the placeholder to readers', async () => {
    // The fixture stands for an older post: its outside address is in both the body and imgs, and
    // the detail route has to replace the one and drop the other when reading.
    const articleId = await t.given.post({
      group_id: groupId,
      user_id: author.id,
      content: `<p>旧帖</p><img class="contentImg" src="https://tracker.example/p.gif?reader=1">`,
      imgs: JSON.stringify(['https://tracker.example/p.gif?reader=1']),
    });
    const post = await detail(articleId);
    const [image] = images(post.content);
    expect(srcOf(image!)).toBe(UNAVAILABLE_PICTURE);
    expect(post.imgs).toEqual([]);
  });
});

describe('outside pictures of a group-buy post', () => {
  const hour = 3600_000;
  // goods travels as a JSON string inside the JSON body. The sale starts an hour from now and
  // lasts four hours, so the times are in the future whenever the test runs.
  const save = (pic: string, joinNotice = '<p>付款时备注暗号</p>') =>
    call(
      t.app,
      'POST',
      '/review/saveGroupon',
      {
        userId: grouponAuthor.id,
        grouponTitle: '铸铁锅团',
        actInfo: '两件包邮',
        grouponToken: '锅',
        joinNotice,
        goods: JSON.stringify([{ title: '铸铁锅', pic, salePrice: '199', marketPrice: '299', goodsUrl: '' }]),
        startTime: formatTime(new Date(Date.now() + hour)),
        endTime: formatTime(new Date(Date.now() + 5 * hour)),
      },
      grouponAuthor.auth,
    );
  // Reads the tables directly to check what was stored, not what a route makes of it on the way
  // out. The saves here have one goods each, so one row is enough.
  const stored = (grouponId: string) =>
    t.db
      .selectFrom('groupons as g')
      .innerJoin('goods', 'goods.groupon_id', 'g.id')
      .select(['goods.pic', 'g.join_notice'])
      .where('g.id', '=', grouponId)
      .executeTakeFirstOrThrow();

  it('store the goods picture here, and show the notice’s pictures as the placeholder', async () => {
    const saved = await save(`${shop.origin}/pot.png`, `<p>须知</p><img src="${shop.origin}/lid.jpg">`);
    expect(saved.body.code).toBe(Codes.ok);
    const row = await stored(saved.body.info.grouponId);
    expect(row.pic).toMatch(/^\/files\/uploads\/groupon-.+\.png$/);
    expect((await t.app.inject({ method: 'GET', url: row.pic })).rawPayload.equals(photo)).toBe(true);
    // The notice's pictures by outside addresses show the placeholder.
    expect(row.join_notice).not.toContain(shop.origin);
    expect(row.join_notice).toContain(UNAVAILABLE_PICTURE);
  });

  // Unlike a post body, where a failed picture becomes the placeholder, a goods picture that
  // cannot be fetched refuses the whole save. The field path counts from 0 and the message from 1,
  // so goods.0.pic is the first goods.
  it.each([
    ['an address inside this network', () => `${inside.origin}/secret.png`],
    ['a page that is no picture', () => `${shop.origin}/page.html`],
  ])('are refused beside the goods for %s', async (_, address) => {
    const saved = await save(address());
    expect(saved.body).toMatchObject({
      code: Codes.paramsInvalid,
      msg: '第1件团品的图片无法读取，请上传图片',
      info: { field: 'goods.0.pic' },
    });
    expect(inside.hits.size).toBe(0);
  });
});

describe('outside pictures of posts written before they were copied', () => {
  it('are copied once by the operator’s run, or shown as unavailable', async () => {
    // The query makes this an address that no earlier test has fetched.
    const pot = `${shop.origin}/pot.png?older=1`;
    const articleId = await t.given.post({
      group_id: groupId,
      user_id: author.id,
      content: `<p>旧帖</p>${block(pot)}${card(`${inside.origin}/secret.png`)}`,
      imgs: JSON.stringify([pot]),
    });
    // Names no name server is asked for: the host names of the fixtures are numbers.
    const how = { settings: t.app.crawlerSettings, resolve: () => Promise.reject(new Error('no names here')) };
    const first = await copyOlderOutsidePictures(t.db, how);
    // Only a lower bound, since the run covers all posts and goods in the shared database,
    // including what earlier tests left there.
    expect(first.copied).toBeGreaterThanOrEqual(1);

    const post = await detail(articleId);
    const [copy, onCard] = images(post.content).map(srcOf);
    expect(copy).toMatch(new RegExp(`^/files/uploads/post-${articleId}-.+\\.png$`));
    expect((await t.app.inject({ method: 'GET', url: copy! })).rawPayload.equals(photo)).toBe(true);
    expect(onCard).toBe(UNAVAILABLE_PICTURE);
    // The placeholder on the card is not listed, and the listed address is the very copy that the
    // body shows, not a second one.
    expect(post.imgs).toEqual([copy]);
    expect(inside.hits.size).toBe(0);
    const grouponId = await t.given.groupon({ user_id: grouponAuthor.id });
    // Added after the first run, so the second has just this picture to copy. The exact count of 1
    // also shows that the post already handled is not copied again.
    const goodsId = await t.given.goods({ groupon_id: grouponId, pic: `${shop.origin}/lid.jpg?older=1` });
    expect((await copyOlderOutsidePictures(t.db, how)).copied).toBe(1);
    const goods = await t.db.selectFrom('goods').select('pic').where('id', '=', goodsId).executeTakeFirstOrThrow();
    // Goods copies are filed under the id of the post's author, while post copies carry the post's
    // own id.
    expect(goods.pic).toMatch(new RegExp(`^/files/uploads/groupon-${grouponAuthor.id}-.+\\.jpg$`));
    expect((await t.app.inject({ method: 'GET', url: goods.pic })).rawPayload.equals(jpeg)).toBe(true);
    // Every post and goods names this site's pictures now: a further run changes nothing.
    expect(await copyOlderOutsidePictures(t.db, how)).toEqual({ posts: 0, copied: 0, unavailable: 0 });
  });
});
