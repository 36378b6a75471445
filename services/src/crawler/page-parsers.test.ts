import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../kit/codes.js';
import { crawlGoods } from './crawl.js';
import { PageParsers, DEFAULT_PARSER_OPTIONS } from './page-parsers.js';
import { goodsOf, ProductReader } from './product.js';
import { DEFAULT_CRAWLER_SETTINGS, type CrawlerSettings } from './settings.js';

const PRODUCT =
  '<script type="application/ld+json">{"@type":"Product","name":"珐琅铸铁锅","sku":"s-1",' +
  '"image":"/img/pot.jpg","offers":{"@type":"Offer","price":"299"}}</script>';
const ITEM_PAGE = `<html><head><meta charset="utf-8"><title>铸铁锅</title>${PRODUCT}</head><body>x</body></html>`;
const ITEM_GOODS = {
  item_id: '7',
  title: '珐琅铸铁锅',
  origin_price: '',
  price: '299.00',
  site: '127.0.0.1',
};

// Tags left open and then closed by names never opened: each close searches all the open ones.
const NESTED_PAGE = '<div>'.repeat(40_000) + '</p>'.repeat(40_000) + PRODUCT;
// Tens of thousands of named values, which the reader keeps: far more memory than the page's bytes.
const META_PAGE =
  '<html><head>' + Array.from({ length: 60_000 }, (_, i) => `<meta name="k${i}" content="v${i}">`).join('') + PRODUCT;

let shop: Server;
let origin: string;
let settings: CrawlerSettings;
/** Called to send the rest of the slow page. */
const slowRests: (() => void)[] = [];

beforeAll(async () => {
  shop = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/nested.htm') res.end(NESTED_PAGE);
    else if (path === '/meta.htm') res.end(META_PAGE);
    else if (path === '/slow.htm') {
      // A head long enough to be read at once, the product after the rest of the page comes.
      res.write(`<html><head><title>铸铁锅</title>${'<link rel="x">'.repeat(400)}`);
      slowRests.push(() => res.end(`${PRODUCT}</head></html>`));
    } else res.end(ITEM_PAGE);
  });
  await new Promise<void>((done) => shop.listen(0, '127.0.0.1', done));
  const port = (shop.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
  settings = { ...DEFAULT_CRAWLER_SETTINGS, localHosts: [`127.0.0.1:${port}`], timeoutMs: 30_000 };
});
afterAll(() => new Promise((done) => shop.close(done)));

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
};

describe('page reading threads', () => {
  it('read pages as the server’s own reader does, several at once on one thread', async () => {
    const parsers = new PageParsers({ ...DEFAULT_PARSER_OPTIONS, threads: 1 });
    const gbkTitle = Buffer.from([0xd6, 0xfd, 0xcc, 0xfa, 0xb9, 0xf8]);
    const pages: [contentType: string, bytes: Buffer][] = [
      ['text/html; charset=utf-8', Buffer.from(ITEM_PAGE)],
      // Open Graph after the product, within the slice that closes it, is still read.
      ['text/html', Buffer.from(`<html><head>${PRODUCT}<meta property="og:image" content="/side.jpg">`)],
      [
        'text/html; charset=gbk',
        Buffer.concat([
          Buffer.from('<html><head><meta property="og:type" content="product"><title>'),
          gbkTitle,
          Buffer.from('</title>' + '<meta name="n" content="x">'.repeat(200) + '</head>'),
        ]),
      ],
      // The product comes after more than a slice of the page.
      ['text/html; charset=utf-8', Buffer.from(`<body>${'<p>长文</p>'.repeat(5000)}${PRODUCT}`)],
    ];
    const link = new URL('http://shop.example/item.htm?id=7');
    const page = new URL('https://m.shop.example/item.htm?id=7');
    // Chunks that split characters, cut from one buffer as the network's are.
    const size = 61;
    const chunks = (bytes: Buffer) =>
      Array.from({ length: Math.ceil(bytes.length / size) }, (_, n) => bytes.subarray(n * size, (n + 1) * size));
    const here = pages.map(([type, bytes]) => {
      const reader = new ProductReader(type);
      if (!chunks(bytes).some((chunk) => reader.push(chunk))) reader.end();
      return goodsOf(reader.scan, link, page);
    });
    const threaded = await Promise.all(
      pages.map(async ([type, bytes]) => {
        const reader = parsers.reader(type, link, page);
        let known = false;
        for (const chunk of chunks(bytes)) {
          // The pages' chunks arrive in turns.
          await new Promise((resolve) => setImmediate(resolve));
          if ((known = await reader.push(chunk))) break;
        }
        if (!known) await reader.end();
        reader.close();
        return reader.result();
      }),
    );
    await parsers.close();
    expect(threaded).toEqual(here);
    expect(here.map((goods) => goods.title)).toEqual(['珐琅铸铁锅', '珐琅铸铁锅', '铸铁锅', '珐琅铸铁锅']);
    expect(here[1]!.pics).toEqual(['https://m.shop.example/img/pot.jpg', 'https://m.shop.example/side.jpg']);
  });

  it.each([
    ['more of a thread’s time than its budget', '/nested.htm', { budgetMs: 300 }],
    ['more memory than a thread has', '/meta.htm', { memoryMb: 16 }],
  ])('refuse a page that takes %s, and read the others', async (_, path, budget) => {
    const parsers = new PageParsers({ ...DEFAULT_PARSER_OPTIONS, threads: 1, ...budget });
    // A page being read on the same thread when it is ended, read again on the next.
    const waiting = slowRests.length;
    const slow = crawlGoods(`${origin}/slow.htm?id=7`, settings, undefined, parsers);
    await until(() => slowRests.length > waiting);
    await expect(crawlGoods(`${origin}${path}?id=7`, settings, undefined, parsers)).rejects.toMatchObject({
      code: Codes.tooLarge,
      message: '商品页面过大，无法读取',
    });
    slowRests[waiting]!();
    expect(await slow).toEqual({ ...ITEM_GOODS, pics: [`${origin}/img/pot.jpg`] });
    // And the pages after it, on a new thread.
    expect(await crawlGoods(`${origin}/item.htm?id=7`, settings, undefined, parsers)).toEqual({
      ...ITEM_GOODS,
      pics: [`${origin}/img/pot.jpg`],
    });
    await parsers.close();
  });
});
