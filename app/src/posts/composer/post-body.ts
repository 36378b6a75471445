// The markup the composer writes into a post body (picture blocks and goods
// cards, their values escaped), and what it makes of a body when sending it:
// the content pictures replaced by "CONTENT_IMG_" + i in body order, the list
// of those pictures, and the brief of its visible text. Plain text rules, no DOM.
import type { SharedGoods } from '../events';

/** Markup-safe text, for element content and quoted attribute values alike. */
export function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function unescapeMarkup(text: string): string {
  return text
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n: string) => String.fromCodePoint(parseInt(n, 16)))
    .replace(/&amp;/g, '&');
}

/** A picture the composer took: a non-editable block and an empty paragraph after it. */
export function pictureBlock(path: string): string {
  return (
    `<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='${escapeMarkup(path)}'/></div>` +
    '<p></p>'
  );
}

/** A goods card: site and item id on the card (the detail opens the item by them), title, prices, picture. */
export function goodsCard(goods: SharedGoods): string {
  const e = escapeMarkup;
  return (
    `<div class='goods_div' contenteditable='false' site='${e(goods.site)}' id='${e(goods.item_id)}'>` +
    `<div class='body' contenteditable='false'><div class='title' contenteditable='false'>${e(goods.title)}</div>` +
    `<div class='content'>市场价:<span class='color-main'>${e(goods.marketPrice)}</span>  ` +
    `活动价:<strong class='color-main'>${e(goods.salePrice)}</strong> </div></div>` +
    `<img src='${e(goods.img)}'/></div><p></p>`
  );
}

export const PLACEHOLDER_PREFIX = 'CONTENT_IMG_';

/** Picture address -> its base64 data, for the pictures taken in the composer. */
export type PictureData = Readonly<Record<string, string>>;

/** A picture the service holds already: a web address or one of its own site ("/files/…"). */
export function isStoredPicture(address: string): boolean {
  return /^https?:\/\//i.test(address) || (address.startsWith('/') && !address.startsWith('//'));
}

/** One `img` tag of the body with its classes and address. */
interface ImageTag {
  start: number;
  end: number;
  srcStart: number;
  srcEnd: number;
  src: string;
  classes: string[];
}

function attribute(tag: string, name: string): { start: number; end: number; value: string } | undefined {
  const pattern = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');
  const match = pattern.exec(tag);
  if (!match) return undefined;
  const raw = match[2] ?? match[3] ?? match[4] ?? '';
  const quoted = match[2] !== undefined || match[3] !== undefined;
  const end = match.index + match[0].length - (quoted ? 1 : 0);
  return { start: end - raw.length, end, value: raw };
}

function imageTags(markup: string): ImageTag[] {
  const tags: ImageTag[] = [];
  for (const match of markup.matchAll(/<img\b[^>]*>/gi)) {
    const tag = match[0];
    const src = attribute(tag, 'src');
    if (!src) continue;
    const classes = (attribute(tag, 'class')?.value ?? '').split(/\s+/).filter(Boolean);
    const at = match.index;
    tags.push({
      start: at,
      end: at + tag.length,
      srcStart: at + src.start,
      srcEnd: at + src.end,
      src: unescapeMarkup(src.value),
      classes,
    });
  }
  return tags;
}

/** The addresses of the body's content pictures, in body order (goods card pictures are not among them). */
export function contentPictures(markup: string): string[] {
  return imageTags(markup)
    .filter((tag) => tag.classes.includes('contentImg'))
    .map((tag) => tag.src);
}

export interface SendableBody {
  /** the body with picture i's address replaced by "CONTENT_IMG_" + i */
  content: string;
  /** entry i: picture i's address when the service holds it, else its data */
  imgs: string[];
}

/**
 * The body as it is sent. Each content picture's address is replaced where it
 * stands, in that picture's own tag; a picture taken here travels as its data,
 * one the service holds by its address.
 */
export function sendableBody(markup: string, pictures: PictureData): SendableBody {
  const imgs: string[] = [];
  let content = '';
  let from = 0;
  for (const tag of imageTags(markup)) {
    if (!tag.classes.includes('contentImg')) continue;
    const i = imgs.length;
    const data = Object.prototype.hasOwnProperty.call(pictures, tag.src) ? pictures[tag.src] : undefined;
    imgs.push(data !== undefined && !isStoredPicture(tag.src) ? data : tag.src);
    content += markup.slice(from, tag.srcStart) + PLACEHOLDER_PREFIX + i;
    from = tag.srcEnd;
  }
  return { content: content + markup.slice(from), imgs };
}

/** The body's visible text: its text without markup, goods card texts included, white space run together. */
export function visibleText(markup: string): string {
  const text = markup
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '');
  return unescapeMarkup(text)
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

export const BRIEF_LENGTH = 100;

/** The first 100 characters of the visible text. */
export function briefInfo(markup: string): string {
  return [...visibleText(markup)].slice(0, BRIEF_LENGTH).join('');
}

/**
 * A draft's pictures after the app started again: the local addresses of its
 * pictures died with the last run, so each picture with data gets a new one
 * (in the body and in the data), and data no picture of the body shows is left out.
 */
export function revivePictures(
  markup: string,
  pictures: PictureData,
  newAddress: (data: string) => string | undefined,
): { markup: string; pictures: Record<string, string> } {
  const revived: Record<string, string> = {};
  let out = '';
  let from = 0;
  for (const tag of imageTags(markup)) {
    if (!tag.classes.includes('contentImg') || isStoredPicture(tag.src)) continue;
    const data = Object.prototype.hasOwnProperty.call(pictures, tag.src) ? pictures[tag.src] : undefined;
    if (data === undefined) continue;
    const address = newAddress(data) ?? tag.src;
    revived[address] = data;
    out += markup.slice(from, tag.srcStart) + escapeMarkup(address);
    from = tag.srcEnd;
  }
  return { markup: out + markup.slice(from), pictures: revived };
}
