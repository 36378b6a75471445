import type { CrawledGoods as CrawledGoodsReply, Whole } from '../../../contract/index.js';
import { Parser } from 'htmlparser2';

/*
 * Reads a product from a shop page: the JSON-LD `Product` with its `Offer`
 * first, Open Graph for what that lacks, the item id from the link's `id`
 * query value. A page that describes no product gives an empty `item_id`.
 */

export type CrawledGoods = Whole<CrawledGoodsReply>;

const MAX_PICTURES = 10;
const MAX_TITLE = 200;

interface PageData {
  jsonLd: string[];
  meta: Map<string, string[]>;
  title: string;
}

/**
 * Reads the parts of a page the product is read from, as its text arrives.
 * Once a JSON-LD block with a product has closed, nothing later in the page
 * changes the record (the first such block wins), so the rest need not be read.
 */
export class ProductScan {
  readonly data: PageData = { jsonLd: [], meta: new Map(), title: '' };
  /** the first JSON-LD product of the page, once its block has closed */
  product: Record<string, Json> | undefined;
  private readonly parser: Parser;

  constructor() {
    const data = this.data;
    let inJsonLd = false;
    let inTitle = false;
    let script = '';
    this.parser = new Parser(
      {
        onopentag(name, attribs) {
          if (name === 'script' && (attribs.type ?? '').trim().toLowerCase() === 'application/ld+json') {
            inJsonLd = true;
            script = '';
          } else if (name === 'title') inTitle = true;
          else if (name === 'meta') {
            const key = (attribs.property ?? attribs.name ?? attribs.itemprop ?? '').trim().toLowerCase();
            if (key && attribs.content !== undefined) {
              const list = data.meta.get(key) ?? [];
              list.push(attribs.content.trim());
              data.meta.set(key, list);
            }
          }
        },
        ontext(text) {
          if (inJsonLd) script += text;
          else if (inTitle) data.title += text;
        },
        onclosetag: (name) => {
          if (name === 'script' && inJsonLd) {
            inJsonLd = false;
            data.jsonLd.push(script);
            this.product ??= productIn(script);
          } else if (name === 'title') inTitle = false;
        },
      },
      { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
    );
  }

  write(text: string): void {
    if (!this.product) this.parser.write(text);
  }

  end(): void {
    this.parser.end();
  }
}

type Json = unknown;
const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: Json): Json[] =>
  Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];

function hasType(node: Record<string, Json>, type: string): boolean {
  return list(node['@type']).some((t) => typeof t === 'string' && t.replace(/^https?:\/\/schema\.org\//, '') === type);
}

/** The first node of a type anywhere in a JSON-LD value (inside lists and `@graph` too). */
function findNode(value: Json, type: string, depth = 0): Record<string, Json> | undefined {
  if (depth > 8) return undefined;
  for (const item of list(value)) {
    if (!isObject(item)) continue;
    if (hasType(item, type)) return item;
    const inner = findNode(item['@graph'], type, depth + 1) ?? findNode(item.mainEntity, type, depth + 1);
    if (inner) return inner;
  }
  return undefined;
}

function productIn(script: string): Record<string, Json> | undefined {
  try {
    return findNode(JSON.parse(script), 'Product');
  } catch {
    // a broken block says nothing
    return undefined;
  }
}

function text(value: Json): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A price as the goods record carries it: digits with two decimals, "" when there is none. */
export function priceText(value: Json): string {
  const raw = text(value)
    .replace(/[,，\s]/g, '')
    .replace(/^[¥￥]/, '');
  const match = /^\d+(?:\.\d+)?/.exec(raw);
  if (!match) return '';
  const n = Number(match[0]);
  return Number.isFinite(n) && n >= 0 ? n.toFixed(2) : '';
}

function imagesOf(value: Json): string[] {
  return list(value).flatMap((item) => {
    if (typeof item === 'string') return [item];
    if (isObject(item)) return [text(item.url) || text(item.contentUrl)];
    return [];
  });
}

interface Offered {
  price: string;
  listPrice: string;
}

function offerOf(product: Record<string, Json>): Offered {
  const offers = list(product.offers).filter(isObject);
  const offer = offers.find((o) => hasType(o, 'Offer')) ?? offers[0];
  if (!offer) return { price: '', listPrice: '' };
  // An aggregate offer names its range; the lowest is what a buyer pays at least.
  const price = priceText(offer.price) || priceText(offer.lowPrice);
  const pricings = list(offer.priceSpecification).filter(isObject);
  const listPricing = pricings.find((s) => /ListPrice|StrikethroughPrice|MSRP/i.test(text(s.priceType)));
  const listPrice =
    priceText(listPricing?.price) || (hasType(offer, 'AggregateOffer') ? priceText(offer.highPrice) : '');
  return { price, listPrice };
}

/** The site an address belongs to. */
export function siteOf(url: URL): string {
  const host = url.hostname.toLowerCase();
  if (/(^|\.)tmall\.(com|hk)$/.test(host)) return 'tmall';
  if (/(^|\.)(taobao\.com|tb\.cn)$/.test(host)) return 'taobao';
  return host.replace(/^www\./, '');
}

function absolutePictures(addresses: string[], base: URL): string[] {
  const seen = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address.startsWith('//') ? `${base.protocol}${address}` : address, base);
      if (url.protocol === 'http:' || url.protocol === 'https:') seen.add(url.href);
    } catch {
      // not an address
    }
    if (seen.size >= MAX_PICTURES) break;
  }
  return [...seen];
}

function itemIdOf(link: URL, page: URL, product: Record<string, Json> | undefined): string {
  for (const url of [link, page]) {
    const id = url.searchParams.get('id')?.trim();
    if (id) return id;
  }
  return text(product?.sku) || text(product?.productID);
}

const clip = (value: string, max: number) => [...value.replace(/\s+/g, ' ').trim()].slice(0, max).join('');

/** The goods a page shows; `item_id` "" when it shows none. */
export function readProduct(html: string, link: URL, page: URL): CrawledGoods {
  const scan = new ProductScan();
  scan.write(html);
  scan.end();
  return goodsOf(scan, link, page);
}

/** The goods of what a scan has read of a page. */
export function goodsOf(scan: ProductScan, link: URL, page: URL): CrawledGoods {
  const { data, product } = scan;
  const meta = (key: string) => data.meta.get(key)?.[0] ?? '';
  const ogProduct = /product/i.test(meta('og:type')) || Boolean(meta('product:price:amount'));
  const empty: CrawledGoods = { item_id: '', title: '', pics: [], origin_price: '', price: '', site: siteOf(page) };
  if (!product && !ogProduct) return empty;

  const offered = product ? offerOf(product) : { price: '', listPrice: '' };
  const title = clip(text(product?.name) || meta('og:title') || data.title, MAX_TITLE);
  const pics = absolutePictures([...imagesOf(product?.image), ...(data.meta.get('og:image') ?? [])], page);
  const price = offered.price || priceText(meta('product:price:amount')) || priceText(meta('og:price:amount'));
  const origin = offered.listPrice || priceText(meta('product:original_price:amount'));
  const itemId = clip(itemIdOf(link, page, product), 64);
  if (!itemId || !title) return empty;
  return { item_id: itemId, title, pics, origin_price: origin, price, site: siteOf(page) };
}

const SNIFF_BYTES = 2048;

/** The character set a page declares, in its header or in its first bytes. */
function charsetOf(head: Buffer, contentType: string): string {
  return (
    /charset=["']?([\w-]+)/i.exec(contentType)?.[1] ??
    /<meta[^>]+charset=["']?([\w-]+)/i.exec(head.subarray(0, SNIFF_BYTES).toString('latin1'))?.[1] ??
    'utf-8'
  ).toLowerCase();
}

function decoderFor(charset: string): TextDecoder {
  try {
    return new TextDecoder(charset);
  } catch {
    return new TextDecoder('utf-8');
  }
}

/*
 * Page text is handed to the parser in slices, and a slice that closes the
 * first product's block is the last one read: what the record holds (the
 * meta tags seen so far) depends on where the slices end, so they stay the
 * same whichever thread reads the page.
 */
const SLICE_CHARS = 16 * 1024;

/**
 * A page's bytes as they arrive, decoded in its own character set and scanned
 * slice by slice. `push` answers true once the product is known and the rest
 * of the page is not needed.
 */
export class ProductReader {
  readonly scan = new ProductScan();
  private head: Buffer[] = [];
  private headBytes = 0;
  private decoder: TextDecoder | undefined;

  constructor(private readonly contentType: string) {}

  push(chunk: Buffer): boolean {
    if (!this.decoder) {
      this.head.push(chunk);
      this.headBytes += chunk.length;
      if (this.headBytes < SNIFF_BYTES) return false;
      const head = Buffer.concat(this.head);
      this.head = [];
      this.decoder = decoderFor(charsetOf(head, this.contentType));
      return this.feed(this.decoder.decode(head, { stream: true }));
    }
    return this.feed(this.decoder.decode(chunk, { stream: true }));
  }

  /** The end of the page: what is left is scanned. */
  end(): void {
    const decoder = this.decoder ?? decoderFor(charsetOf(Buffer.concat(this.head), this.contentType));
    const rest = this.decoder ? decoder.decode() : decoder.decode(Buffer.concat(this.head));
    this.feed(rest);
    this.scan.end();
  }

  private feed(text: string): boolean {
    for (let at = 0; at < text.length && !this.scan.product; at += SLICE_CHARS) {
      this.scan.write(text.slice(at, at + SLICE_CHARS));
    }
    return this.scan.product !== undefined;
  }
}

/** The page's text in its own character set (shop pages are often GBK). */
export function pageText(body: Buffer, contentType: string): string {
  return decoderFor(charsetOf(body, contentType)).decode(body);
}
