import { Codes } from '../kit/codes.js';
import { Refusal, refuse } from '../kit/envelope.js';
import { CrawlError, fetchPage, type CrawlFailure, type Resolver } from './fetch-page.js';
import { pageText, readProduct, type CrawledGoods } from './product.js';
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

/** The goods behind a pasted link; `item_id` "" when its page shows no product. */
export async function crawlGoods(pasted: string, settings: CrawlerSettings, resolve?: Resolver): Promise<CrawledGoods> {
  const link = linkIn(pasted);
  if (!link) throw refuse.params('url', '链接无效');
  try {
    const page = await fetchPage(link, { settings, resolve });
    const kind = page.contentType.split(';')[0]!.trim().toLowerCase();
    const html = !kind || kind === 'text/html' || kind === 'application/xhtml+xml';
    if (!html) return readProduct('', new URL(link), page.url);
    return readProduct(pageText(page.body, page.contentType), new URL(link), page.url);
  } catch (error) {
    if (error instanceof CrawlError) {
      const [code, msg] = MESSAGES[error.reason];
      throw new Refusal(code, msg);
    }
    throw error;
  }
}
