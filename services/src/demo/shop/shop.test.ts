/*
 * Checks the demo shop from outside, through a server that really listens, because the crawler and
 * `fetch` read its pages over the network. The crawl endpoint is given item links and its answer
 * is compared with the shop's fixed items or with a goods row. The setup must listen first, since
 * the origin and the crawler's permitted hosts both contain the port.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../../kit/codes.js';
import type { GivenUser } from '../../testing/given.js';
import { call, createTestApp, type TestApp } from '../../testing/test-app.js';
import { SHOP_ITEMS } from './content.js';

let t: TestApp;
let origin: string;
let buyer: GivenUser;

beforeAll(async () => {
  t = await createTestApp({ content: 'demo' });
  // Port 0 lets the system choose a free one, so the real number is known only after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  // As `npm start` does: the crawler may read the server's own pages.
  t.app.crawlerSettings.localHosts = [`127.0.0.1:${port}`];
  buyer = await t.given.user({ user_name: '逛店的人' });
});
afterAll(() => t.close());

describe('the demo shop', () => {
  // Makes one test per item: the title fills `%s` in the name, and the item itself comes second.
  it.each(SHOP_ITEMS.map((item) => [item.title, item] as const))(
    'serves %s as a page the crawler reads, with pictures that load',
    async (_, item) => {
      const { body } = await call(
        t.app,
        'POST',
        '/crawl/taobao/shortURL',
        { url: `${origin}/shop/item.htm?id=${item.id}` },
        buyer.auth,
      );
      expect(body.code).toBe(Codes.ok);
      // Cents become a text with two decimals, so 29900 is read as `299.00`. An item without a
      // list price, like the bottle, must give an empty `origin_price`.
      expect(body.info).toMatchObject({
        item_id: item.id,
        title: item.title,
        price: (item.price / 100).toFixed(2),
        origin_price: item.listPrice ? (item.listPrice / 100).toFixed(2) : '',
      });
      expect(body.info.pics).toHaveLength(item.pictures.length);
      for (const pic of body.info.pics as string[]) {
        // Fetches the address just as the crawler answered it, which works only if it is absolute.
        const picture = await fetch(pic);
        expect(picture.headers.get('content-type')).toBe('image/png');
      }
    },
  );

  it('serves the page of a demo goods that links to it, which the crawler reads', async () => {
    // Picks a goods that belongs to a sale; ordering by id keeps the choice the same on each run.
    const goods = await t.db
      .selectFrom('goods')
      .select(['title', 'sale_price_cents', 'goods_url', 'pic'])
      .where('activity_id', 'is not', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const { body } = await call(
      t.app,
      'POST',
      '/crawl/taobao/shortURL',
      { url: `${origin}${goods.goods_url}` },
      buyer.auth,
    );
    expect(body.code).toBe(Codes.ok);
    expect(body.info).toMatchObject({ title: goods.title, price: (goods.sale_price_cents / 100).toFixed(2) });
    // The row stores the picture relative to the site, so the crawler must have resolved it
    // against the page's origin, and found just that one.
    expect(body.info.pics).toEqual([`${origin}${goods.pic}`]);
  });

  it('has a live room for the sales that link to one', async () => {
    const page = await fetch(`${origin}/shop/live.htm?room=2000`);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The room number from the query must show up in the page's header.
    expect(html).toContain('鹿小铺直播间 · 2000');
    for (const item of SHOP_ITEMS) expect(html).toContain(`${origin}/shop/item.htm?id=${item.id}`);
  });

  it('lists its items with their links, and says so for one it does not sell', async () => {
    const index = await (await fetch(`${origin}/shop/`)).text();
    for (const item of SHOP_ITEMS) expect(index).toContain(`${origin}/shop/item.htm?id=${item.id}`);
    // This id belongs to neither the fixed items nor a goods link, so both lookups come up empty
    // and the route refuses.
    const missing = await call(t.app, 'GET', '/shop/item.htm', { id: '1' });
    expect(missing.body).toMatchObject({ code: Codes.notFound, msg: '该商品不存在' });
  });
});
