/// <reference lib="dom" />
// The host's device modules in Chromium: in-app browser, action sheet, clipboard,
// photo picker, image store, sound, other apps and the WeChat provider. They are
// driven through the test build's `window.__lumaroHost`, which a production build
// does not have; that build also carries the scripted WeChat provider.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../services/src/app.js';
import { CLIENT_DIR, ROOT_DIR } from '../services/src/config.js';
import { openDatabase, type Db } from '../services/src/db/connect.js';
import { seedDemo } from '../services/src/demo/seed.js';
import { connectBrowser, newPhonePage, openApp, shownText, type PhonePage } from './harness.js';

/**
 * Builds the client in test mode, serves it with a seeded in-memory database and calls the host's
 * device modules from inside a real page. `beforeAll` fills the shared folder, database, server,
 * address and browser, and `afterAll` takes them down. A test gets its page from `appPage`, begins
 * an operation with `start`, plays the user's part by taps, files or tabs, and then collects the
 * result with `answer`. Those are separate steps because operations such as the action sheet
 * finish only after the user has acted. The last test also reads the scripts in `CLIENT_DIR`,
 * which have to be built beforehand.
 */
const PAGE_TITLE = '活动规则页';

/** Builds the client in test mode (debugging hook, scripted WeChat) into its own folder. */
function buildTestClient(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Runs Vite's script with the same Node that runs the tests. The config path is relative, so
    // `cwd` must be the root. `--emptyOutDir` is spelled out because Vite does not empty a folder
    // outside its project root by default.
    const vite = spawn(
      process.execPath,
      [
        join(ROOT_DIR, 'node_modules/vite/bin/vite.js'),
        'build',
        '--config',
        'app/vite.config.ts',
        '--mode',
        'e2e',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: ROOT_DIR, env: { ...process.env, VITE_WECHAT_PROVIDER: 'scripted' }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    // Standard error is the one stream kept; it becomes the message when the build fails. Reading
    // it also keeps the child from stalling on a full pipe.
    vite.stderr.on('data', (chunk) => (errors += chunk));
    // Only exit code 0 counts as built. A build ended by a signal reports null as its code and is
    // rejected too.
    vite.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`test build failed: ${errors}`))));
  });
}

let outDir: string;
let db: Db;
let server: FastifyInstance;
let url: string;
let browser: Browser;

beforeAll(async () => {
  // Set before the slow work, so `afterAll` can remove the folder even when the build fails.
  outDir = mkdtempSync(join(tmpdir(), 'lumaro-devices-'));
  // The three jobs don't need each other and run side by side. The build yields no value, hence
  // the empty first place in the pattern.
  const [, database, connected] = await Promise.all([
    buildTestClient(outDir),
    openDatabase({ kind: 'memory' }),
    connectBrowser(),
  ]);
  db = database;
  browser = connected;
  await seedDemo(db);
  // `clientDir` points at the fresh test build, the one that carries `window.__lumaroHost`.
  server = await buildApp({ db, clientDir: outDir, demo: true });
  // Pages for the in-app browser: one of the app's origin, one that refuses to be framed.
  server.get('/e2e/page.html', (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(`<!doctype html><title>${PAGE_TITLE}</title><p>规则正文</p>`),
  );
  // Both headers forbid framing by anyone, the page's own origin included. That matters because
  // this page comes from the same server as the app, where a same-origin rule would let it
  // through.
  server.get('/e2e/no-frame.html', (_req, reply) =>
    reply
      .header('x-frame-options', 'DENY')
      .header('content-security-policy', "frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send('<!doctype html><title>不许嵌入</title><p>x</p>'),
  );
  // Port 0 lets the system choose a free port, so the address is known only from what `listen`
  // returns. The two pages above had to be added first, as Fastify takes no new routes once it is
  // listening.
  url = await server.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The order follows who uses whom: the browser before the server it calls, the server before its
  // database, the folder last. The optional calls cover a `beforeAll` that failed halfway and left
  // some of these unset.
  await browser?.close();
  await server?.close();
  await db?.destroy();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function appPage(): Promise<PhonePage> {
  const page = await newPhonePage(browser);
  await openApp(page, url);
  return page;
}

/** Runs a device operation in the page; its answer is kept for `answer`. */
async function start(page: PhonePage, operation: string, ...args: unknown[]) {
  // Arguments are serialised on their way into the page, so plain data can be passed but not
  // functions.
  await page.evaluate(
    ([op, list]) => {
      const devices = (window as any).__lumaroHost.devices;
      // The promise is stored and not returned, because `evaluate` would wait for a returned one
      // and a sheet or picker would then block before the test could tap. `Promise.resolve` lets
      // plain and asynchronous results be read alike. Each call replaces the answer of the one
      // before.
      (window as any).__answer = Promise.resolve(devices[op as string](...(list as unknown[])));
    },
    [operation, args] as const,
  );
}
/**
 * Here the promise is returned, so `evaluate` waits for it to settle. A rejected operation makes
 * this call throw.
 */
const answer = (page: PhonePage) => page.evaluate(() => (window as any).__answer);

describe('in-app browser', () => {
  it('shows a page full-screen under a white title bar, and the back button closes only it', async () => {
    const page = await appPage();
    // The title given here is a stopgap: the checks below expect the loaded document's own title
    // in its place.
    await start(page, 'openBrowser', `${url}/e2e/page.html`, { title: '规则' });
    const layer = page.locator('.host-browser');
    await layer.waitFor({ state: 'visible' });
    // The page of the app's own origin names itself once loaded.
    await expect.poll(() => page.locator('.host-browser-title').innerText()).toBe(PAGE_TITLE);
    await expect.poll(() => page.locator('.host-browser-progress-done').count()).toBe(1);
    expect(await page.frameLocator('.host-browser-page').locator('p').innerText()).toBe('规则正文');
    // Transitions done; the app's endless indicators (the loading bars) keep running.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    );
    // Read in one go after the transitions have ended, so the sizes and colours are final and
    // belong to the same moment.
    const look = await page.evaluate(() => {
      const bar = document.querySelector('.host-browser-bar')!.getBoundingClientRect();
      const box = document.querySelector('.host-browser')!.getBoundingClientRect();
      return {
        bar: getComputedStyle(document.querySelector('.host-browser-bar')!).backgroundColor,
        title: getComputedStyle(document.querySelector('.host-browser-title')!).color,
        progress: getComputedStyle(document.querySelector('.host-browser-progress')!).backgroundColor,
        barHeight: bar.height,
        covers: [box.left, box.top, box.width, box.height],
      };
    });
    // `covers` is left, top, width and height: the layer begins in the corner and fills the 390 by
    // 844 viewport. The bar's height is left out here since it is checked against a minimum, not
    // an exact value.
    expect(look).toMatchObject({
      bar: 'rgb(255, 255, 255)',
      title: 'rgb(51, 51, 51)',
      progress: 'rgb(240, 11, 128)',
      covers: [0, 0, 390, 844],
    });
    expect(look.barHeight).toBeGreaterThanOrEqual(44);
    // Kept in the temp folder for looking at; no check compares it.
    await page.screenshot({ path: join(tmpdir(), 'lumaro-in-app-browser.png') });

    // Steps back in history, which has to remove the browser layer while the main window stays.
    await page.goBack();
    await layer.waitFor({ state: 'detached' });
    await expect(page.locator('[data-win="_main"]').isVisible()).resolves.toBe(true);
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('closes by its button, offers a page that refuses framing in a new tab, and ignores other schemes', async () => {
    const page = await appPage();
    await start(page, 'openBrowser', 'javascript:document.title="x"');
    await start(page, 'openBrowser', 'data:text/html,<b>x</b>');
    // Something that should not appear can't be waited for, and a count taken at once would be 0
    // in any case. The pause gives a layer time to show up if one were coming.
    await page.waitForTimeout(200);
    expect(await page.locator('.host-browser').count()).toBe(0);

    await start(page, 'openBrowser', `${url}/e2e/no-frame.html`, { title: '外部页面' });
    await page.locator('.host-browser').waitFor({ state: 'visible' });
    // A refused page can't name itself, so the title passed to `openBrowser` stays, not the
    // document's own 不许嵌入.
    expect(await page.locator('.host-browser-title').innerText()).toBe('外部页面');
    // The wait for the new tab begins before the click; begun afterwards, it could miss the event.
    // The framing headers have no say over a page in a tab of its own.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByText('在浏览器中打开').click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${url}/e2e/no-frame.html`);
    await tab.close();

    await page.getByText('关闭').click();
    await page.locator('.host-browser').waitFor({ state: 'detached' });
    // It steps back off its own history entry, to the main window's.
    await expect.poll(() => page.evaluate(() => history.state)).toEqual({ lumaroDepth: 0 });
    await page.close();
  });
});

describe('action sheet', () => {
  it('answers the tapped button, and undefined for cancel', async () => {
    const page = await appPage();
    await start(page, 'actionSheet', { title: '更换头像', cancelTitle: '取消', buttons: ['打开相机', '打开相册'] });
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' });
    // Transitions done; the app's endless indicators (the loading bars) keep running.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
    );
    await page.screenshot({ path: join(tmpdir(), 'lumaro-action-sheet.png') });
    await page.getByText('打开相册').tap();
    // The answer is the button's place counted from 0, so the second of the two gives 1.
    expect(await answer(page)).toBe(1);
    // The first sheet has a cancel button as well, so it must be gone before the next one opens,
    // or the tap below could land on the wrong sheet.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });

    await start(page, 'actionSheet', { cancelTitle: '取消', buttons: ['打开相机', '打开相册'] });
    await page.locator('.van-action-sheet__cancel').tap();
    // Cancel must differ from every place in the list; 0 would mean the first button.
    expect(await answer(page)).toBeUndefined();
    expect(page.errors).toEqual([]);
    await page.close();
  });
});

describe('clipboard', () => {
  it('writes and reads text when the browser allows it', async () => {
    const page = await appPage();
    // Granted before the first call, and for the app's origin alone.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    await start(page, 'clipboardWrite', '暗号：鹿鹿123');
    expect(await answer(page)).toBe(true);
    await start(page, 'clipboardRead');
    expect(await answer(page)).toBe('暗号：鹿鹿123');
    await page.close();
  });

  it('reads "" when the browser refuses', async () => {
    const page = await appPage();
    // No permission is given in this test. The refusal has to come back as an ordinary answer,
    // since a rejection would make `answer` throw.
    await start(page, 'clipboardRead');
    expect(await answer(page)).toBe('');
    await page.close();
  });
});

describe('photo picker', () => {
  it('re-encodes the chosen picture to JPEG at the asked width, with its base64 and a showable path', async () => {
    const page = await appPage();
    // A 600×400 PNG with transparency, made by the page itself.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 400;
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#f00b80';
      // Paints the left half only. The right half stays transparent, which JPEG can't store, so
      // the picker has to cope with it when re-encoding.
      paint.fillRect(0, 0, 300, 400);
      // A data URL is a header, a comma and the base64 text; the part after the comma is what
      // `Buffer.from` needs below.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // The listener has to be in place before the picker opens. `start` returns without waiting for
    // the photo, otherwise this would hang until a file was chosen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      start(page, 'pickPhoto', { source: 'album', quality: 50, targetWidth: 300 }),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    // Measured inside the page because a `blob:` address means nothing outside it. Both forms of
    // the photo are loaded as images, which proves that each can be decoded on its own.
    const picked = await page.evaluate(async () => {
      const photo = await (window as any).__answer;
      const size = (src: string) =>
        new Promise<number[]>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = reject;
          img.src = src;
        });
      return {
        fromPath: await size(photo.path),
        fromBase64: await size('data:image/jpeg;base64,' + photo.base64),
        head: photo.base64.slice(0, 4),
        path: photo.path,
      };
    });
    // The height follows the width: 600×400 brought down to 300 wide gives 400 × 300 / 600 = 200.
    expect(picked.fromPath).toEqual([300, 200]);
    expect(picked.fromBase64).toEqual([300, 200]);
    expect(picked.head).toBe('/9j/'); // JPEG's start-of-image marker
    expect(picked.path).toMatch(/^blob:/);

    // The camera asks for the camera.
    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      start(page, 'pickPhoto', { source: 'camera', quality: 50 }),
    ]);
    // `capture="environment"` is the HTML hint for the camera that faces away from the user.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // A file that is no picture ends in undefined plus a message to the user, not in a rejected
    // promise.
    await camera.setFiles({ name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    expect(await answer(page)).toBeUndefined();
    await shownText(page, '图片无法读取，请换一张').waitFor();
    await page.close();
  });
});

describe('image store', () => {
  it('keeps a picture in Cache Storage under its address, hands out its copy, measures and clears', async () => {
    const page = await appPage();
    const result = await page.evaluate(async () => {
      const images = (window as any).__lumaroHost.devices.images;
      const path = await images.download('/files/demo/avatar1.png');
      const exists = await images.exists(path);
      const shown = await images.resolve(path);
      // A failed load resolves to false, so it shows up in the result beside the other values and
      // doesn't abort the whole run.
      const loads = await new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = shown;
      });
      const size = await images.size();
      const cacheNames = await caches.keys();
      // A picture the server doesn't have must give no path; `?? null` below turns undefined into
      // a value the comparison can name.
      const missing = await images.download('/files/demo/none.png');
      // Comes after the size and the cache names have been read, since those are checked for a
      // filled store. The two calls in `afterClear` then look at the emptied one.
      await images.clear();
      return {
        path,
        exists,
        shown,
        loads,
        size,
        cacheNames,
        missing: missing ?? null,
        afterClear: [await images.exists(path), await images.size()],
      };
    });
    expect(result.path).toBe(`cache://${url}/files/demo/avatar1.png`);
    expect(result).toMatchObject({ exists: true, loads: true, missing: null, afterClear: [false, 0] });
    expect(result.shown).toMatch(/^blob:/);
    expect(result.size).toBeGreaterThan(0);
    expect(result.cacheNames).toContain('lumaro-pictures');
    await page.close();
  });
});

describe('sound, other apps and WeChat', () => {
  it('plays "shake_over.m4a" from the app\'s sound files', async () => {
    const page = await appPage();
    // The address is matched without its extension, which leaves room for a built file name that
    // carries more after `shake_over`.
    const [response] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/sound/shake_over')),
      start(page, 'playSound', 'shake_over.m4a'),
    ]);
    // Browsers often fetch media by range, so 206 is as good an answer as 200.
    expect(response.status()).toBeLessThan(300);
    expect(response.headers()['content-type']).toContain('audio/');
    await page.close();
  });

  it("opens the goods' web address in a new tab and never a script address", async () => {
    const page = await appPage();
    await start(page, 'openApp', { appUrl: 'taobao://item.htm?id=1', webUrl: 'javascript:alert(1)' });
    await page.waitForTimeout(200);
    // The one page left is the app itself: a `javascript:` web address opens nothing.
    expect(page.context().pages()).toHaveLength(1);
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      start(page, 'openApp', { appUrl: 'taobao://item.htm?id=1', webUrl: `${url}/e2e/page.html` }),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${url}/e2e/page.html`);
    await page.close();
  });

  it('offers only the WeChat entries in the share panel where the module is there, and shares to a chat', async () => {
    const page = await appPage();
    const activity = await db.selectFrom('activities').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
    await page.goto(`${url}/#/seconds_detail_win?actId=${activity.id}`);
    const detail = 'section.host-win[data-win="seconds_detail_win"]:not(.host-win-closing)';
    await page.locator(`${detail} .win-header-btn`).tap();
    const choices = page.locator('.host-frm[data-frm="share_frm"] .share-choice');
    // Polled because the panel fills in after the tap. The comparison is exact, so any further
    // choice would fail it. The order matters too, as the next tap takes the first entry, the
    // chat.
    await expect.poll(() => choices.allInnerTexts()).toEqual(['微信', '朋友圈']);
    await choices.first().tap();
    await page.locator('.van-dialog', { hasText: '分享成功' }).waitFor();
    expect(page.errors).toEqual([]);
    await page.close();
  });

  it('uses the scripted WeChat provider in the test build only', async () => {
    const page = await appPage();
    const installed = await page.evaluate(() => (window as any).__lumaroHost.devices.wx.isInstalled());
    expect(installed).toBe(true);
    await page.close();

    // The product build has neither the hook nor a WeChat provider switched on.
    const assets = join(CLIENT_DIR, 'assets');
    // Reads the product build as it lies on disk, and throws if its assets folder is missing.
    // Joining the scripts with line breaks keeps the end of one and the start of the next from
    // forming a false match.
    const bundle = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
    // Works on minified code because property names on `window` are not shortened by default. The
    // pattern after it allows for a space or none behind the colon.
    expect(bundle).not.toContain('__lumaroHost');
    expect(bundle).not.toMatch(/VITE_WECHAT_PROVIDER:\s*"scripted"/);
  });
});
