import sanitizeHtml from 'sanitize-html';
import { UNAVAILABLE_PICTURE } from '../kit/files.js';
import type { PictureSize } from '../kit/picture-size.js';

/*
 * Post bodies are markup written by the composer: paragraphs and line breaks,
 * picture blocks, goods cards and simple formatting. Whatever a client sends,
 * a body is stored and handed out only as this allow-list keeps it: no script,
 * style, event handler, frame or form, no address other than a web or
 * site-relative one, and only the classes of the app's own blocks (any other
 * class would pick up the app's styles and could draw over its screens).
 */

const TAGS = (
  'p br div span strong b em i u s small sub sup h1 h2 h3 h4 h5 h6 blockquote pre code hr ' +
  'ul ol li dl dt dd table thead tbody tfoot tr td th caption img a'
).split(' ');

/** Class of the goods cards; they alone carry `id` (the shop's item id) and `site`. */
export const GOODS_CARD_CLASS = 'goods_div';
const OWN_CLASSES = new Set([
  'contentImgDiv',
  'contentImg',
  GOODS_CARD_CLASS,
  'body',
  'title',
  'content',
  'color-main',
]);

/** The placeholder of the i-th content picture in a body on its way in. */
export const PLACEHOLDER_PREFIX = 'CONTENT_IMG_';
const PLACEHOLDER = /^CONTENT_IMG_(\d{1,3})$/;

/** A web address, or the address of a picture this site holds ("/files/…"). */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(address) || /^\/files\/[^\s"'<>]+$/.test(address);
}

function keepOwnClasses(attribs: Record<string, string>): Record<string, string> {
  const out = { ...attribs };
  const classes = (out.class ?? '').split(/\s+/).filter((name) => OWN_CLASSES.has(name));
  if (classes.length) out.class = classes.join(' ');
  else delete out.class;
  if (!classes.includes(GOODS_CARD_CLASS)) {
    delete out.id;
    delete out.site;
  }
  // The composer's blocks are kept whole in the editor; only "false" has a meaning here.
  if (out.contenteditable !== 'false') delete out.contenteditable;
  return out;
}

export interface BodyOptions {
  /**
   * Addresses of the content pictures of a body on its way in: an image whose
   * address is the placeholder "CONTENT_IMG_" + i takes entry i. Without it, a
   * placeholder is no address and its image is dropped.
   */
  pictures?: readonly string[];
  /** The sizes of those pictures, where known: their images name them, so the page keeps their place. */
  sizes?: readonly (PictureSize | undefined)[];
  /**
   * Where the body's pictures with outside addresses are shown from: the copy
   * this site holds, by outside address. With it, an outside picture it does
   * not name shows the site's placeholder; without it, outside addresses stay.
   */
  outside?: ReadonlyMap<string, { src: string; size?: PictureSize }>;
}

/** The text a picture shows when its outside address could not be fetched. */
export const UNAVAILABLE_PICTURE_TEXT = '图片无法显示';

/** The body as it may be stored and shown. */
export function sanitizeBody(markup: string, options: BodyOptions = {}): string {
  const pictures = options.pictures ?? [];
  const sizes = options.sizes ?? [];
  const keep = (tagName: string, attribs: Record<string, string>) => ({ tagName, attribs: keepOwnClasses(attribs) });
  return sanitizeHtml(markup, {
    allowedTags: TAGS,
    allowedAttributes: {
      '*': ['class', 'title', 'contenteditable'],
      div: ['class', 'title', 'contenteditable', 'id', 'site'],
      img: ['class', 'src', 'alt', 'width', 'height', 'contenteditable'],
      a: ['href', 'title'],
      td: ['colspan', 'rowspan'],
      th: ['colspan', 'rowspan'],
    },
    // Addresses are judged below, by our own rule.
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: {},
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: {
      '*': keep,
      img: (tagName, attribs) => {
        const src = (attribs.src ?? '').trim();
        const placeholder = PLACEHOLDER.exec(src);
        let address = placeholder ? (pictures[Number(placeholder[1])] ?? '') : src;
        let size = placeholder ? sizes[Number(placeholder[1])] : undefined;
        const out = keepOwnClasses({ ...attribs });
        if (options.outside && /^https?:\/\//i.test(address)) {
          const copy = options.outside.get(address);
          address = copy?.src ?? UNAVAILABLE_PICTURE;
          size = copy?.size;
          if (!copy) {
            // The placeholder keeps no size given for the picture it stands for.
            delete out.width;
            delete out.height;
            out.alt = UNAVAILABLE_PICTURE_TEXT;
          }
        }
        out.src = isWebAddress(address) ? address : '';
        if (size) Object.assign(out, { width: String(size.width), height: String(size.height) });
        return { tagName, attribs: out };
      },
      a: (tagName, attribs) => {
        const href = (attribs.href ?? '').trim();
        const out = keepOwnClasses(attribs);
        if (/^https?:\/\//i.test(href)) out.href = href;
        else delete out.href;
        return { tagName, attribs: out };
      },
    },
    // An image without an address shows nothing but a broken frame.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  });
}

/** The indices of the placeholders a body holds, in body order. */
export function placeholdersOf(markup: string): number[] {
  return [...markup.matchAll(/CONTENT_IMG_(\d{1,3})(?!\d)/g)].map((m) => Number(m[1]));
}

function imageAddresses(markup: string, contentOnly: boolean): string[] {
  const found: string[] = [];
  sanitizeHtml(markup, {
    allowedTags: ['img'],
    allowedAttributes: { img: ['class', 'src'] },
    exclusiveFilter: (frame) => {
      const shown = !contentOnly || (frame.attribs.class ?? '').split(/\s+/).includes('contentImg');
      if (frame.tag === 'img' && shown && frame.attribs.src) found.push(frame.attribs.src);
      return false;
    },
  });
  return found;
}

/**
 * The addresses of the content pictures of a (sanitised) body, in body order;
 * the placeholder of a picture that could not be fetched is none of them.
 */
export function contentPictures(markup: string): string[] {
  return imageAddresses(markup, true).filter((address) => address !== UNAVAILABLE_PICTURE);
}

/** The addresses of every picture of a (sanitised) body, goods cards' included, in body order. */
export function pictureAddresses(markup: string): string[] {
  return imageAddresses(markup, false);
}

/** The visible text of a body, goods card texts included, white space run together. */
export function visibleText(markup: string): string {
  const text = sanitizeHtml(markup, { allowedTags: [], allowedAttributes: {} });
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

function decodeEntities(text: string): string {
  return text
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
