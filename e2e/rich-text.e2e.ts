/// <reference lib="dom" />
// The rich-text sanitiser in a real browser: DOM imitations do not run it
// faithfully, so its checks run here, against the module as the app ships it.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectBrowser } from './harness.js';

/** What the test uses of the module, as loaded into the page. */
interface RichTextModule {
  /**
   * Takes a whole body as a string and gives back markup ready for innerHTML. Tests reach it by
   * passing null as the second argument of insert.
   */
  sanitizeRichText(markup: unknown): string;
  /**
   * A link's position in links is the number in its anchor's id when links are inert: links[1]
   * belongs to LINKID_1.
   */
  prepareRichText(markup: unknown, options: { inertLinks: boolean }): { html: string; links: string[] };
  /**
   * Gives a link with its index, a goods card with its id and site, or undefined when the tap
   * landed on neither.
   */
  richTextTapTarget(target: EventTarget | null, container: Element): unknown;
}

/**
 * Set once in beforeAll and shared by the tests below, so whatever a test leaves in the page is
 * still there for the next one.
 */
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

/**
 * The card carries its id and site on the outer element, while taps land on inner ones such as the
 * title. Two prices share the class color-main; the tag, span or strong, tells them apart.
 */
const goodsCard =
  '<div class="goods_div" contenteditable="false" site="tmall" id="520000079190">' +
  '<div class="body" contenteditable="false"><div class="title" contenteditable="false">保温杯</div>' +
  '<div class="content">市场价:<span class="color-main">99.00</span>  活动价:<strong class="color-main">59.00</strong> </div></div>' +
  '<img src="/files/demo/goods1.png"/></div><p></p>';

/**
 * Every script or handler here writes its own number to __ran, so a failing check shows which
 * piece ran last. The order of the three anchors matters too: the numbered ids and the expected
 * addresses below follow it.
 */
const hostile =
  '<p onclick="window.__ran=1">正文<script>window.__ran=2</script></p>' +
  '<img src="x" onerror="window.__ran=3">' +
  '<a href="javascript:window.__ran=4">点我</a>' +
  '<a href="https://example.com/a" onmouseover="window.__ran=5">第一个</a>' +
  '<a href="http://example.com/b">第二个</a>' +
  '<iframe src="javascript:parent.__ran=6"></iframe>' +
  '<svg><script>window.__ran=7</script></svg>' +
  '<style>body{display:none}</style>' +
  '<form action="https://evil.example"><input name="x"></form>' +
  '<p style="position:fixed;top:0">盖住</p>' +
  "<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='/files/demo/p1.png'/></div>" +
  `<div class="wrap">${goodsCard}</div>` +
  // The app's own class names would draw its overlay and messages over the screen.
  '<div class="van-overlay host-win" id="app">盖住全屏</div>' +
  '<p class="van-toast title" id="LINKID_9" site="x">假提示</p>' +
  // Left open on purpose: a known trick to smuggle markup past a sanitiser; it ends the body.
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=8">';

beforeAll(async () => {
  vite = await createServer({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    appType: 'custom',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await vite.listen();
  // The port is known only once the server listens: port 0 in the settings above lets the system
  // pick a free one.
  const address = vite.httpServer!.address() as { port: number };
  const origin = `http://127.0.0.1:${address.port}`;
  browser = await connectBrowser();
  page = await browser.newPage();
  // A blank page of the dev server's origin, from which the module can be imported.
  await page.route(`${origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  // The route has to be registered before this call, as it is what answers for /blank.
  await page.goto(`${origin}/blank`);
  await page.addScriptTag({
    type: 'module',
    content: "import * as richText from '/src/core/rich-text.ts'; window.__richText = richText;",
  });
  // A module script loads its imports asynchronously, so the tag being in place does not mean the
  // module is there yet. Without this wait the first test could find __richText undefined.
  await page.waitForFunction(() => '__richText' in window);
});

afterAll(async () => {
  // Either may be unset if beforeAll failed halfway; the optional calls keep that first error from
  // being buried under a second one.
  await browser?.close();
  await vite?.close();
});

/** Runs the sanitiser in the page, inserts its result and reports what the inserted markup holds. */
async function insert(markup: string, inertLinks: boolean | null) {
  // The function is serialised and run in the page, so it cannot see this file's variables: the
  // markup and the flag go in as an argument, and plain data has to come back.
  return page.evaluate(
    async ({ markup, inertLinks }) => {
      const richText = (window as unknown as { __richText: RichTextModule }).__richText;
      const w = window as unknown as { __ran?: number };
      // The page outlives a single call, so a mark left by earlier markup would be blamed on this
      // one.
      delete w.__ran;
      // Null picks the plain sanitiser, which reports no links, so an empty list stands in; true
      // or false goes through prepareRichText.
      const prepared =
        inertLinks === null
          ? { html: richText.sanitizeRichText(markup), links: [] as string[] }
          : richText.prepareRichText(markup, { inertLinks });
      const host = document.createElement('div');
      document.body.replaceChildren(host);
      // Taps must not navigate away; handlers inside the body would still run.
      host.addEventListener('click', (event) => event.preventDefault());
      // Script elements set through innerHTML do not run, but handlers such as onerror do. That is
      // why the elements are then clicked and hovered over as well.
      host.innerHTML = prepared.html;
      host.querySelectorAll<HTMLElement>('*').forEach((el) => {
        el.click();
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      });
      // A picture that fails to load reports it later, not during the insertion; reading __ran at
      // once would miss an onerror handler.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const attributes = [...host.querySelectorAll('*')].flatMap((el) =>
        el.getAttributeNames().map((name) => ({ tag: el.tagName, name, value: el.getAttribute(name) ?? '' })),
      );
      // The host is itself a div, so this finds a card directly under it as well as one inside a
      // wrapper.
      const card = host.querySelector('div > .goods_div');
      const anchors = [...host.querySelectorAll('a')];
      // The word 'missing' keeps an element that was not found apart from a tap that hit nothing
      // of interest, which gives undefined.
      const tap = (el: Element | null | undefined) => (el ? richText.richTextTapTarget(el, host) : 'missing');
      return {
        ran: w.__ran,
        tags: [...new Set([...host.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()))],
        attributes,
        text: host.textContent,
        card: card && {
          id: card.getAttribute('id'),
          site: card.getAttribute('site'),
          title: card.querySelector('.title')?.textContent,
          price: card.querySelector('strong.color-main')?.textContent,
        },
        picture: host.querySelector('.contentImgDiv > img.contentImg')?.getAttribute('src'),
        anchors: anchors.map((a) => ({
          id: a.id,
          href: a.getAttribute('href'),
          target: a.getAttribute('target'),
          rel: a.getAttribute('rel'),
        })),
        links: prepared.links,
        taps: {
          secondLinkText: tap(host.querySelector('#LINKID_1')?.firstChild?.parentElement),
          cardTitle: tap(host.querySelector('.goods_div .title')),
          paragraph: tap(host.querySelector('p')),
        },
      };
    },
    { markup, inertLinks },
  );
}

describe('a hostile body', () => {
  it('is inserted without running anything and without scripts, frames, forms, styles or handlers', async () => {
    const out = await insert(hostile, null);
    expect(out.ran).toBeUndefined();
    for (const tag of ['script', 'iframe', 'svg', 'math', 'style', 'form', 'input'])
      expect(out.tags).not.toContain(tag);
    // Checks every attribute left on any element, so a handler the fixture does not use would be
    // caught by its prefix too.
    for (const { name, value } of out.attributes) {
      expect(name.startsWith('on'), name).toBe(false);
      expect(name).not.toBe('style');
      expect(value.toLowerCase()).not.toContain('javascript:');
    }
    expect(out.text).toContain('正文');
    // The styled paragraph loses its position but keeps its words.
    expect(out.text).toContain('盖住');
  });

  it('keeps only the classes of the app’s own body markup, and ids and sites only on goods cards', async () => {
    const out = await insert(hostile, null);
    const own = ['contentImgDiv', 'contentImg', 'goods_div', 'body', 'title', 'content', 'color-main'];
    const classes = out.attributes.filter((a) => a.name === 'class').flatMap((a) => a.value.split(/\s+/));
    expect(classes.filter((name) => !own.includes(name))).toEqual([]);
    expect(classes).toContain('title');
    // The list is exact, so the ids app and LINKID_9 and the site x must be gone. Site comes
    // before id because the card's markup writes them in that order.
    expect(out.attributes.filter((a) => a.name === 'id' || a.name === 'site')).toEqual([
      { tag: 'DIV', name: 'site', value: 'tmall' },
      { tag: 'DIV', name: 'id', value: '520000079190' },
    ]);
    expect(out.text).toContain('假提示');
  });

  it('keeps picture blocks and a nested goods card with its class, id and site', async () => {
    const out = await insert(hostile, null);
    // The price comes from the strong element, 59.00, not from the span with 99.00.
    expect(out.card).toEqual({ id: '520000079190', site: 'tmall', title: '保温杯', price: '59.00' });
    expect(out.picture).toBe('/files/demo/p1.png');
    expect(out.attributes.some((a) => a.name === 'contenteditable')).toBe(false);
  });
});

describe('links of a body', () => {
  it('are made inert and numbered, each remembering its own address', async () => {
    const out = await insert(hostile, true);
    expect(out.ran).toBeUndefined();
    // The anchor with the script address is numbered as well, so the later ones keep positions 1
    // and 2, matching the list of addresses.
    expect(out.anchors.map((a) => [a.id, a.href])).toEqual([
      ['LINKID_0', null],
      ['LINKID_1', null],
      ['LINKID_2', null],
    ]);
    // The script address did not survive; its link opens nothing.
    expect(out.links).toEqual(['', 'https://example.com/a', 'http://example.com/b']);
  });

  it('tell a tap on a link from a tap on a goods card and on plain text', async () => {
    const { taps } = await insert(hostile, true);
    expect(taps.secondLinkText).toEqual({ kind: 'link', index: 1 });
    expect(taps.cardTitle).toEqual({ kind: 'goods', id: '520000079190', site: 'tmall' });
    expect(taps.paragraph).toBeUndefined();
  });

  it('keep only their safe addresses, opening outside the app, when not made inert', async () => {
    const out = await insert(hostile, false);
    // Here the addresses stay on the anchors themselves; the first has no href at all rather than
    // an empty one.
    expect(out.anchors.map((a) => a.href)).toEqual([null, 'https://example.com/a', 'http://example.com/b']);
    expect(out.anchors[1]).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' });
  });
});

describe('markup the sanitiser cannot make into a body', () => {
  // In a whole document a frameset can take the place of the body, even after an opened div, as
  // long as no real content came before it. There is then no ordinary body to read from.
  it.each([
    ['a frameset after a block', '<div id="31"><frameset onload="window.__ran=31">'],
    ['a frameset alone', '<frameset onload="window.__ran=32"><frame src="javascript:parent.__ran=33"></frameset>'],
    ['a frameset after the head', '<head><title>x</title></head><frameset onload="window.__ran=34">'],
  ])('%s gives an empty body, never a throw', async (_, markup) => {
    // Covers both functions: null for sanitizeRichText, true and false for the two modes of
    // prepareRichText.
    for (const inertLinks of [null, true, false]) {
      const out = await insert(markup, inertLinks);
      expect(out.ran).toBeUndefined();
      expect(out.tags).toEqual([]);
      expect(out.text).toBe('');
      expect(out.links).toEqual([]);
    }
  });
});
