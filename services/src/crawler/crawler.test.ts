/*
 * Drives the crawler end to end against real HTTP servers on loopback addresses, mostly through
 * the app's crawl route and sometimes by calling `crawlGoods` directly with a fake resolver. One
 * server plays the shop and another a place that must stay out of reach; both log their requests,
 * so a test can prove that no connection was made and not merely that the reply was a refusal. The
 * apps differ in whether they may read the shop and how long they wait. All tests share these
 * servers, apps and users, which one hook builds in dependency order.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { isPublicAddress } from './address-guard.js';
import { crawlGoods, linkIn } from './crawl.js';
import { DEFAULT_CRAWLER_SETTINGS } from './settings.js';

/** A shop item page as shops write them: JSON-LD, Open Graph, and more markup around. */
const ITEM_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>店铺首页 - 铸铁锅</title>
<meta property="og:type" content="product"><meta property="og:title" content="OG 标题">
<meta property="og:image" content="/img/pot-side.jpg">
<script type="application/ld+json">{"@context":"https://schema.org","@graph":[{"@type":"BreadcrumbList"},
{"@type":"Product","name":"珐琅铸铁锅 24cm","image":["/img/pot.jpg",{"@type":"ImageObject","url":"https://cdn.example/pot-2.jpg"}],
"sku":"sku-1","offers":{"@type":"Offer","price":"299","priceCurrency":"CNY",
"priceSpecification":{"@type":"UnitPriceSpecification","priceType":"https://schema.org/ListPrice","price":599.5}}}]}</script>
</head><body><h1>珐琅铸铁锅</h1></body></html>`;

/**
 * The type is written `og:product` here and plain `product` in the page above, and both must count
 * as a product. The amount 99.9 has to come out as 99.90.
 */
const OG_ONLY = `<html><head><meta property="og:type" content="og:product"><meta property="og:title" content="丝绒口红">
<meta property="og:image" content="https://cdn.example/lip.jpg"><meta property="product:price:amount" content="99.9"></head></html>`;

/**
 * An `og:title` alone does not make a product: without a product type the title must not leak into
 * the reply.
 */
const NO_PRODUCT = `<html><head><title>登录</title><meta property="og:title" content="请登录"></head><body>x</body></html>`;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A server on a loopback address that answers by path. */
async function fixtureServer(host: string, routes: Record<string, Handler>) {
  // Filled before the route lookup, so requests that end in a 404 count too.
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // The query is cut off, so `/item.htm?id=5200` and `/item.htm?id=1` reach the same handler
    // while `hits` keeps the full address.
    const handler = routes[(req.url ?? '').split('?')[0]!];
    if (handler) handler(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, host, done));
  const port = (server.address() as AddressInfo).port;
  return { server, hits, port, origin: `http://${host}:${port}`, close: () => new Promise((d) => server.close(d)) };
}

const html = (body: string) => (_req: IncomingMessage, res: ServerResponse) =>
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
const redirect = (to: string) => (_req: IncomingMessage, res: ServerResponse) =>
  res.writeHead(302, { location: to }).end();

let shop: Awaited<ReturnType<typeof fixtureServer>>;
let inside: Awaited<ReturnType<typeof fixtureServer>>;
let allowed: TestApp;
let strict: TestApp;
// Allowed too, with the usual time limit: its pages are large, and a loaded machine reads them slowly.
let patient: TestApp;
let buyer: GivenUser;
let strictBuyer: GivenUser;

// The order matters: the shop's `/to-inside` needs the inner server's origin, and the apps'
// `localHosts` need the shop's port.
beforeAll(async () => {
  // Another loopback address, which no setting allows: a redirect there must never arrive.
  inside = await fixtureServer('127.0.0.2', { '/secret': html(ITEM_PAGE) });
  const hops: Record<string, Handler> = {};
  // Builds the chain hop1 to hop2 and so on up to hop6, which leads to the item page. Starting at
  // hop1 takes six redirects, starting at hop2 takes five.
  for (let i = 1; i <= 6; i++) hops[`/hop${i}`] = redirect(i === 6 ? '/item.htm?id=777' : `/hop${i + 1}`);
  shop = await fixtureServer('127.0.0.1', {
    '/item.htm': html(ITEM_PAGE),
    '/og.htm': html(OG_ONLY),
    '/login.htm': html(NO_PRODUCT),
    '/to-inside': redirect(`${inside.origin}/secret`),
    '/big.htm': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // HTML goes to a reader, so no declared length is consulted: the limit trips while the
      // arriving bytes are counted.
      res.end('<p>' + 'x'.repeat(2 * 1024 * 1024 + 100) + '</p>');
    },
    // The product first, then more page than the crawler reads.
    '/early.htm': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The character takes three bytes in UTF-8, so the filler is 3 MB and passes the limit
      // although it has only about a million characters.
      res.end(ITEM_PAGE + '<p>' + '长'.repeat(1024 * 1024) + '</p>');
    },
    // A heavy page whose product comes last, as some shops write theirs.
    '/heavy.htm': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Each block is 45 bytes, so 40,000 of them make 1.8 MB: heavy to scan, yet still under the
      // 2 MB limit with the product at the end.
      res.end('<html><body>' + '<div class="sku"><a href="#">选项</a></div>'.repeat(40_000) + ITEM_PAGE);
    },
    '/slow.htm': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The head and first bytes arrive at once and the rest after 1500 ms, so the 800 ms limit
      // has to cover the body and not just the wait for a response.
      res.write('<html>');
      setTimeout(() => res.end(ITEM_PAGE), 1500).unref();
    },
    ...hops,
  });
  [allowed, strict, patient] = await Promise.all([
    createTestApp({ crawler: { localHosts: [`127.0.0.1:${shop.port}`], timeoutMs: 800 } }),
    createTestApp(),
    createTestApp({ crawler: { localHosts: [`127.0.0.1:${shop.port}`], timeoutMs: 10_000 } }),
  ]);
  buyer = await allowed.given.user({ user_name: '买家' });
  strictBuyer = await strict.given.user({ user_name: '买家' });
  patientBuyer = await patient.given.user({ user_name: '买家' });
});
afterAll(async () => {
  // The optional calls let cleanup close whatever exists when the setup failed halfway.
  await Promise.all([allowed?.close(), strict?.close(), patient?.close(), shop?.close(), inside?.close()]);
});

let patientBuyer: GivenUser;
const buyerOf = (t: TestApp) => (t === strict ? strictBuyer : t === patient ? patientBuyer : buyer);
/**
 * Passing null sends no login, since the default user replaces only an undefined argument.
 */
const crawl = (t: TestApp, url: string, user: GivenUser | null = buyerOf(t)) =>
  call(t.app, 'POST', '/crawl/taobao/shortURL', { url }, user?.auth).then((r) => r.body);

describe('the crawler', () => {
  it('reads the product of a shop page: JSON-LD first, the link’s id, pictures as full addresses', async () => {
    const reply = await crawl(allowed, `【好物】${shop.origin}/item.htm?id=5200&spm=a1 点击链接直接打开`);
    expect(reply).toMatchObject({ code: Codes.ok });
    // JSON-LD wins the title and its pictures come first, with the Open Graph picture added after
    // them. The list price 599.5 becomes `origin_price`, and both prices get two decimals.
    expect(reply.info).toEqual({
      item_id: '5200',
      title: '珐琅铸铁锅 24cm',
      pics: [`${shop.origin}/img/pot.jpg`, 'https://cdn.example/pot-2.jpg', `${shop.origin}/img/pot-side.jpg`],
      origin_price: '599.50',
      price: '299.00',
      site: '127.0.0.1',
    });
  });

  it.each([
    ['Open Graph alone', '/og.htm?id=42', { item_id: '42', title: '丝绒口红', price: '99.90', origin_price: '' }],
    ['a page without a product', '/login.htm?id=42', { item_id: '', title: '', pics: [] }],
  ])('reads %s', async (_, path, expected) => {
    const reply = await crawl(allowed, `${shop.origin}${path}`);
    expect(reply.code).toBe(Codes.ok);
    expect(reply.info).toMatchObject(expected);
  });

  it('refuses this machine’s pages without the setting that allows them', async () => {
    // Other tests use the same shop, so the count is compared with its value before the call
    // instead of with zero.
    const before = shop.hits.length;
    expect(await crawl(strict, `${shop.origin}/item.htm?id=1`)).toMatchObject({
      code: Codes.forbidden,
      msg: '不能读取这个地址的商品',
    });
    expect(shop.hits.length).toBe(before);
  });

  it('refuses a redirect to a private address before connecting there', async () => {
    expect(await crawl(allowed, `${shop.origin}/to-inside`)).toMatchObject({ code: Codes.forbidden });
    expect(inside.hits).toEqual([]);
  });

  it('follows five redirects and no sixth', async () => {
    expect((await crawl(allowed, `${shop.origin}/hop2`)).info).toMatchObject({ item_id: '777' });
    expect(await crawl(allowed, `${shop.origin}/hop1`)).toMatchObject({
      code: Codes.paramsInvalid,
      msg: '链接跳转次数过多',
    });
  });

  // The apps are given as functions because this table is built before `beforeAll` has assigned
  // them.
  it.each([
    ['a page over 2 MB', '/big.htm', Codes.tooLarge, () => patient],
    ['a page slower than the time limit', '/slow.htm', Codes.timeout, () => allowed],
    ['a page that is not there', '/gone.htm', Codes.notFound, () => allowed],
    ['a link of another scheme', 'ftp://127.0.0.1/item', Codes.paramsInvalid, () => allowed],
  ])('refuses %s', async (_, path, code, app) => {
    const reply = await crawl(app(), path.includes('://') ? path : `${shop.origin}${path}`);
    expect(reply.code).toBe(code);
    expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('reads for a signed-in user only, a limited number of times per user', async () => {
    const before = shop.hits.length;
    expect(await crawl(allowed, `${shop.origin}/item.htm?id=1`, null)).toMatchObject({ code: Codes.notLoggedIn });
    expect(shop.hits.length).toBe(before);
    // A user of their own spends the quota, so `buyer` can still crawl at the end, which shows the
    // limit is kept per user.
    const eager = await allowed.given.user({ user_name: '心急的人' });
    const replies = [];
    // Sent one after another, so it is certain that the 31st is the refused one.
    for (let i = 0; i < 31; i++) replies.push(await crawl(allowed, `${shop.origin}/og.htm?id=${i}`, eager));
    expect(replies.slice(0, 30).every((r) => r.code === Codes.ok)).toBe(true);
    expect(replies[30]).toEqual({ code: Codes.rateLimited, info: null, msg: '读取商品太频繁，请稍后再试' });
    expect((await crawl(allowed, `${shop.origin}/og.htm?id=1`)).code).toBe(Codes.ok);
  });

  it('stops reading a page at its product, so a long page with the product first is read', async () => {
    const reply = await crawl(patient, `${shop.origin}/early.htm?id=88`);
    expect(reply).toMatchObject({ code: Codes.ok, info: { item_id: '88', title: '珐琅铸铁锅 24cm', price: '299.00' } });
  });

  it('answers other requests while heavy pages are read', async () => {
    // Eight crawls are twice what runs at once, so four are read while four wait their turn.
    const crawls = Array.from({ length: 8 }, (_, i) =>
      crawl(patient, `${shop.origin}/heavy.htm?id=${i}`).then((reply) => ({ reply, at: performance.now() })),
    );
    // Gives the crawls time to get going; without it the plain request could be answered before
    // any page is being read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await call(patient.app, 'GET', '/no-such-page');
    const answered = performance.now();
    const done = await Promise.all(crawls);
    expect(done.every(({ reply }) => reply.code === Codes.ok && reply.info.item_id !== '')).toBe(true);
    // The plain request waited for none of the crawls to end.
    expect(Math.min(...done.map(({ at }) => at))).toBeGreaterThan(answered);
  });

  it('connects to the address it checked, asking the name server once per address', async () => {
    // A name that answers with the shop first and elsewhere after: a second lookup would go elsewhere.
    const answers = [[{ address: '127.0.0.1', family: 4 }], [{ address: '127.0.0.2', family: 4 }]];
    let lookups = 0;
    // Called directly because the resolver can be replaced only here. The setting lists the host
    // by name, which lets its loopback answer pass the check.
    const goods = await crawlGoods(
      `http://shop.example:${shop.port}/item.htm?id=9`,
      { ...DEFAULT_CRAWLER_SETTINGS, localHosts: [`shop.example:${shop.port}`] },
      async () => answers[Math.min(lookups++, 1)]!,
    );
    expect(goods.item_id).toBe('9');
    expect(lookups).toBe(1);
    expect(inside.hits).toEqual([]);
  });

  it('refuses a name that points at a private address', async () => {
    await expect(
      crawlGoods(`http://shop.example:${shop.port}/item.htm?id=9`, DEFAULT_CRAWLER_SETTINGS, async () => [
        { address: '127.0.0.1', family: 4 },
      ]),
    ).rejects.toMatchObject({ code: Codes.forbidden });
  });
});

describe('addresses the crawler may reach', () => {
  // The last IPv6 forms hide an IPv4 address in hex: `7f00` is 127.0, `a00` is 10.0 and `c0a8` is
  // 192.168, so each is judged by the address inside.
  it.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['64:ff9b::a00:1', false],
    ['2002:c0a8:101::1', false],
    ['not an address', false],
  ])('%s: %s', (address, reachable) => {
    expect(isPublicAddress(address)).toBe(reachable);
  });

  it('finds the link inside a share text', () => {
    expect(linkIn('【淘宝】http://m.tb.cn/h.abc?sm=1 点击链接')).toBe('http://m.tb.cn/h.abc?sm=1');
    expect(linkIn('复制这段话￥AbC￥')).toBeUndefined();
  });
});
