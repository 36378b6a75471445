import { Codes } from '../kit/codes.js';
import { Refusal, refuse } from '../kit/envelope.js';
import { inTurns } from '../kit/turns.js';
import { CrawlError, fetchPage, type CrawlFailure, type Resolver } from './fetch-page.js';
import { pageParsers, type PageParse, type PageParsers } from './page-parsers.js';
import { readProduct, type CrawledGoods } from './product.js';
import type { CrawlerSettings } from './settings.js';

const MESSAGES: Record<CrawlFailure, [code: (typeof Codes)[keyof typeof Codes], msg: string]> = {
  address: [Codes.paramsInvalid, '链接无效'],
  blocked: [Codes.forbidden, '不能读取这个地址的商品'],
  redirects: [Codes.paramsInvalid, '链接跳转次数过多'],
  'too-large': [Codes.tooLarge, '商品页面过大，无法读取'],
  timeout: [Codes.timeout, '读取商品信息超时，请稍后重试'],
  unreachable: [Codes.notFound, '打不开这个链接'],
  status: [Codes.notFound, '打不开这个链接'],
};

/**
 * The link inside a pasted text: from its scheme up to the first character that
 * no address holds (share texts put words right after it).
 */
export function linkIn(pasted: string): string | undefined {
  return /https?:\/\/[!-~]+/i.exec(pasted)?.[0];
}

const isHtml = (contentType: string) => {
  const kind = contentType.split(';')[0]!.trim().toLowerCase();
  return !kind || kind === 'text/html' || kind === 'application/xhtml+xml';
};

/*
 * Crawls run a few at a time, and a few more wait their turn: each one reads
 * a page of up to 2 MB, which the page reading threads scan.
 */
const CRAWLS_AT_ONCE = 4;
const CRAWLS_WAITING = 32;
const inTurn = inTurns(CRAWLS_AT_ONCE, CRAWLS_WAITING, () => new Refusal(Codes.busy, '读取商品的人太多，请稍后再试'));

/** The goods behind a pasted link; `item_id` "" when its page shows no product. */
export async function crawlGoods(
  pasted: string,
  settings: CrawlerSettings,
  resolve?: Resolver,
  parsers: PageParsers = pageParsers,
): Promise<CrawledGoods> {
  const link = linkIn(pasted);
  if (!link) throw refuse.params('url', '链接无效');
  return inTurn(async () => {
    let reader: PageParse | undefined;
    try {
      const page = await fetchPage(link, {
        settings,
        resolve,
        reader: (contentType, url) =>
          isHtml(contentType) ? (reader = parsers.reader(contentType, new URL(link), url)) : undefined,
      });
      return reader ? reader.result() : readProduct('', new URL(link), page.url);
    } catch (error) {
      if (error instanceof CrawlError) {
        const [code, msg] = MESSAGES[error.reason];
        throw new Refusal(code, msg);
      }
      throw error;
    } finally {
      reader?.close();
    }
  });
}
