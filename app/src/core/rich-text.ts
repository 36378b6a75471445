// Rich text from the services (post bodies, explanation texts) is sanitised here
// before any page inserts it. The allow-list keeps what the app's own markup
// needs: paragraphs and line breaks, picture blocks, goods cards (class, id,
// site), simple formatting, lists and tables, and links. Scripts, styles, event
// handlers, frames, forms, script addresses and the app's other class names
// never survive.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const ALLOWED_TAGS = (
  'p br div span strong b em i u s small sub sup h1 h2 h3 h4 h5 h6 blockquote pre code hr ' +
  'ul ol li dl dt dd table thead tbody tfoot tr td th caption img a'
).split(' ');

const ALLOWED_ATTR = ['class', 'id', 'site', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan'];

/**
 * Addresses a body may carry: web pages and site-relative paths (pictures held as
 * data stay allowed for images only, by the sanitiser's own rule).
 */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Identifier prefix of the links of a body, followed by the link's position. */
export const LINK_ID_PREFIX = 'LINKID_';

/** Class of the goods cards the composer writes into a body. */
export const GOODS_CARD_CLASS = 'goods_div';

let purifier: Purifier | null | undefined;

/**
 * A sample the sanitiser must clean, checked once before it is trusted. It holds no
 * event handler: the browser reports one to the page's security policy as soon as
 * it is parsed, even in a document that never runs it.
 */
const PROBE = '<p title="ok">x<img src="x"><script>1</script><a href="javascript:1">y</a><iframe></iframe></p>';

/**
 * The sanitiser, once it has shown that it works in this document. Some DOM
 * imitations (happy-dom among them) let it through unchanged or half cleaned;
 * there the markup is shown as plain text rather than inserted unchecked.
 */
function getPurifier(): Purifier | undefined {
  if (purifier !== undefined) return purifier ?? undefined;
  purifier = null;
  if (typeof window === 'undefined') return undefined;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return undefined;
  const probe = instance.sanitize(PROBE, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOWED_URI_REGEXP: ALLOWED_URI });
  if (!/^<p title="ok">x<img src="x"><a>y<\/a><\/p>$/.test(probe)) return undefined;
  purifier = instance;
  return purifier;
}

/**
 * Classes of the app's own body markup (picture blocks, goods cards). Any other
 * class would pick up the app's styles: a body could draw an overlay or a fake
 * message over the screen.
 */
const BODY_CLASSES = new Set([
  'contentImgDiv',
  'contentImg',
  GOODS_CARD_CLASS,
  'body',
  'title',
  'content',
  'color-main',
]);

/** Keeps only the classes of the app's own markup, and `id` and `site` only on goods cards. */
function keepOwnMarkup(body: HTMLElement): HTMLElement {
  body.querySelectorAll('[class], [id], [site]').forEach((element) => {
    const classes = [...element.classList].filter((name) => BODY_CLASSES.has(name));
    if (classes.length) element.setAttribute('class', classes.join(' '));
    else element.removeAttribute('class');
    if (!classes.includes(GOODS_CARD_CLASS)) {
      element.removeAttribute('id');
      element.removeAttribute('site');
    }
  });
  return body;
}

/**
 * The sanitised body; undefined where no sanitiser can be trusted, null for markup
 * the sanitiser could not make into a body (a frameset in place of the body, say):
 * that is shown as an empty body, never half-cleaned and never by a throw.
 */
function sanitizedBody(markup: string): HTMLElement | null | undefined {
  const instance = getPurifier();
  if (!instance) return undefined;
  try {
    const body: unknown = instance.sanitize(markup, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      KEEP_CONTENT: true,
      RETURN_DOM: true,
    });
    if (!(body instanceof HTMLElement)) return null;
    return keepOwnMarkup(body);
  } catch {
    return null;
  }
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Rich text made safe to insert. Without a DOM to sanitise in, the markup is shown as plain text. */
export function sanitizeRichText(markup: unknown): string {
  const text = typeof markup === 'string' ? markup : '';
  if (!text) return '';
  const body = sanitizedBody(text);
  if (body === undefined) return escapeText(text);
  return body?.innerHTML ?? '';
}

export interface PreparedRichText {
  /** the sanitised markup, ready to insert */
  html: string;
  /**
   * The links table: the address each link carried, by its position in the body
   * ("" where the address was not a safe one). Empty when links keep their addresses.
   */
  links: string[];
}

export interface PrepareOptions {
  /**
   * true: every link is made inert and numbered ("LINKID_" + position); the page
   * opens the remembered address itself. false: links keep their (safe) addresses
   * and open outside the app.
   */
  inertLinks: boolean;
  /** what a picture of the body without a description of its own shows it as (the post's title) */
  pictureAlt?: string;
}

/** Sanitises a body and prepares its links. */
export function prepareRichText(markup: unknown, options: PrepareOptions): PreparedRichText {
  const text = typeof markup === 'string' ? markup : '';
  if (!text) return { html: '', links: [] };
  const body = sanitizedBody(text);
  if (body === undefined) return { html: escapeText(text), links: [] };
  if (body === null) return { html: '', links: [] };
  const links: string[] = [];
  body.querySelectorAll('a').forEach((link, position) => {
    if (options.inertLinks) {
      links.push(link.getAttribute('href') ?? '');
      link.removeAttribute('href');
      link.setAttribute('id', LINK_ID_PREFIX + position);
      link.setAttribute('role', 'link');
      // Without its address a link leaves the keyboard's order; it is put back.
      link.setAttribute('tabindex', '0');
    } else if (link.hasAttribute('href')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // A goods card is a control (it opens the item), its picture named by its title.
  body.querySelectorAll(`.${GOODS_CARD_CLASS}`).forEach((card) => {
    card.setAttribute('role', 'button');
    card.setAttribute('tabindex', '0');
    const title = card.querySelector('.title')?.textContent?.trim() ?? '';
    card.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', title));
  });
  body.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', options.pictureAlt ?? ''));
  // The body's first picture is often the largest thing on the first screen: it is fetched before the others.
  body.querySelector('img')?.setAttribute('fetchpriority', 'high');
  return { html: body.innerHTML, links };
}

export interface GoodsCardTarget {
  kind: 'goods';
  /** the shop's item id */
  id: string;
  site: string;
}

export interface LinkTarget {
  kind: 'link';
  /** the link's position in the body */
  index: number;
}

/**
 * What a tap at `target` inside an inserted body means: an inert link, a goods card,
 * or nothing. Only elements inside `container` count.
 */
export function richTextTapTarget(
  target: EventTarget | null,
  container: Element,
): GoodsCardTarget | LinkTarget | undefined {
  let node = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  while (node && node !== container && container.contains(node)) {
    if (node.tagName === 'A') {
      const id = node.getAttribute('id') ?? '';
      if (id.startsWith(LINK_ID_PREFIX)) {
        const index = Number(id.slice(LINK_ID_PREFIX.length));
        if (Number.isInteger(index) && index >= 0) return { kind: 'link', index };
      }
    }
    if (node.classList.contains(GOODS_CARD_CLASS)) {
      return { kind: 'goods', id: node.getAttribute('id') ?? '', site: node.getAttribute('site') ?? '' };
    }
    node = node.parentElement;
  }
  return undefined;
}
