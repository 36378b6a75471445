import type { Db } from '../../db/connect.js';
import { demoShopItemUrl } from '../demo-seed.js';
import { refuse } from '../../kit/envelope.js';
import { p } from '../../kit/params.js';
import { route, type Route } from '../../kit/route.js';
import { formatPrice } from '../../kit/time.js';
import { SHOP_ITEMS, shopItem, shopPicturePath, type ShopItem } from './content.js';

/*
 * The demo shop's pages: an item page with its title, price and pictures, and
 * the product in JSON-LD and Open Graph as shops publish it, and a list of the
 * items whose links can be copied into the app. Besides its own items it sells
 * every goods of the demo's group buys and sales, whose links lead here.
 */

/** What an item page shows; pictures by site-relative address. */
export interface ShopPage {
  id: string;
  title: string;
  description: string;
  price: number;
  listPrice?: number;
  pictures: string[];
}

function escape(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** JSON inside a script element: nothing in it may close the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** Pictures by site-relative address: a reader resolves them against the page it read. */
const shopPage = (item: ShopItem): ShopPage => ({
  ...item,
  pictures: item.pictures.map((picture) => `/files/${shopPicturePath(picture)}`),
});
const itemUrl = (origin: string, item: { id: string }) => `${origin}${demoShopItemUrl(item.id)}`;

/** The page of a demo goods whose link leads to this shop. */
async function goodsPage(db: Db, id: string): Promise<ShopPage | undefined> {
  const goods = await db
    .selectFrom('goods')
    .select(['title', 'info', 'pic', 'sale_price_cents', 'market_price_cents'])
    .where('goods_url', '=', demoShopItemUrl(id))
    .orderBy('id')
    .executeTakeFirst();
  if (!goods) return undefined;
  return {
    id,
    title: goods.title,
    description: goods.info,
    price: goods.sale_price_cents,
    listPrice: goods.market_price_cents > goods.sale_price_cents ? goods.market_price_cents : undefined,
    pictures: goods.pic ? [goods.pic] : [],
  };
}

function page(title: string, head: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>` +
    `<link rel="stylesheet" href="/shop/shop.css">${head}</head><body>${body}</body></html>`
  );
}

export function itemPage(item: ShopPage, origin: string): string {
  const pictures = item.pictures;
  const product = {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: item.title,
    description: item.description,
    sku: item.id,
    image: pictures,
    offers: {
      '@type': 'Offer',
      price: formatPrice(item.price),
      priceCurrency: 'CNY',
      availability: 'https://schema.org/InStock',
      ...(item.listPrice
        ? {
            priceSpecification: {
              '@type': 'UnitPriceSpecification',
              priceType: 'https://schema.org/ListPrice',
              price: formatPrice(item.listPrice),
              priceCurrency: 'CNY',
            },
          }
        : {}),
    },
  };
  const head =
    `<meta property="og:type" content="product"><meta property="og:title" content="${escape(item.title)}">` +
    pictures.map((src) => `<meta property="og:image" content="${escape(src)}">`).join('') +
    `<meta property="product:price:amount" content="${formatPrice(item.price)}">` +
    `<meta property="product:price:currency" content="CNY">` +
    `<script type="application/ld+json">${scriptJson(product)}</script>`;
  const body =
    `<header>鹿小铺 · 演示店铺</header><main>` +
    pictures.map((src) => `<img src="${escape(src)}" alt="${escape(item.title)}">`).join('') +
    `<h1>${escape(item.title)}</h1><p class="price">¥${formatPrice(item.price)}` +
    (item.listPrice ? ` <del>¥${formatPrice(item.listPrice)}</del>` : '') +
    `</p><p>${escape(item.description)}</p><p class="link">商品链接：${escape(itemUrl(origin, item))}</p></main>`;
  return page(item.title, head, body);
}

export function shopIndex(origin: string): string {
  const items = SHOP_ITEMS.map(
    (item) =>
      `<li><a href="${escape(itemUrl(origin, item))}">${escape(item.title)}</a>` +
      `<span class="link">${escape(itemUrl(origin, item))}</span></li>`,
  ).join('');
  return page(
    '鹿小铺 · 演示店铺',
    '',
    `<header>鹿小铺 · 演示店铺</header><main><p>复制商品链接，在发帖时“插入商品”即可分享。</p><ul>${items}</ul></main>`,
  );
}

const STYLE = `body{margin:0;font:16px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f7}
header{padding:12px 16px;background:#fff;font-weight:600}main{max-width:640px;margin:0 auto;padding:16px}
img{display:block;width:100%;max-width:400px;margin:0 auto 12px;border-radius:8px;background:#fff}
h1{font-size:20px;margin:8px 0}.price{color:#c2095f;font-size:22px;font-weight:600}del{color:#666;font-size:15px}
.link{display:block;color:#555;font-size:13px;word-break:break-all}li{margin:0 0 14px}a{color:#c2095f}`;

/** The shop's live room, which the demo's sales link to: between shows, what was on. */
export function livePage(room: string, origin: string): string {
  const items = SHOP_ITEMS.map(
    (item) => `<li><a href="${escape(itemUrl(origin, item))}">${escape(item.title)}</a></li>`,
  ).join('');
  return page(
    '鹿小铺直播间',
    '',
    `<header>鹿小铺直播间 · ${escape(room)}</header><main><p>本场直播已结束，回放整理中。</p>` +
      `<p>直播间里讲过的好物：</p><ul>${items}</ul></main>`,
  );
}

/** The origin the request was made to, as its links should name it. */
function originOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

export const shopRoutes: readonly Route[] = [
  route({
    method: 'GET',
    path: '/shop/item.htm',
    params: { id: p.code({ max: 32 }) },
    session: 'public',
    handler: async ({ db, params, request, reply }) => {
      const own = shopItem(params.id);
      const item = own ? shopPage(own) : await goodsPage(db, params.id);
      if (!item) throw refuse.notFound('该商品不存在');
      return reply.type('text/html; charset=utf-8').send(itemPage(item, originOf(request)));
    },
  }),
  route({
    method: 'GET',
    path: '/shop/',
    params: {},
    session: 'public',
    handler: async ({ request, reply }) => reply.type('text/html; charset=utf-8').send(shopIndex(originOf(request))),
  }),
  route({
    method: 'GET',
    path: '/shop/live.htm',
    params: { room: p.code({ max: 16 }) },
    session: 'public',
    handler: async ({ params, request, reply }) =>
      reply.type('text/html; charset=utf-8').send(livePage(params.room, originOf(request))),
  }),
  route({
    method: 'GET',
    path: '/shop/shop.css',
    params: {},
    session: 'public',
    handler: async ({ reply }) => reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(STYLE),
  }),
];
