/*
 * Exercises the action sheet, the in-app browser and the announcer, first as plain state and then
 * through the mounted component that draws them. The browser runs on a fake history whose popstate
 * arrives asynchronously, so tests wait with settle before looking at the result of a close. In
 * the mounted tests the same device objects are handed to the component and kept by the test,
 * which drives one side and observes the other: a call changes the DOM, and a click answers a
 * promise or clears state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import Vant from 'vant';
import { createAnnouncer } from './announcer';
import { createActionSheet } from './action-sheet';
import { browserTitle, createInAppBrowser, creepProgress } from './in-app-browser';
import DeviceLayers from './DeviceLayers.vue';

/** A browser history with popstate delivered like a real one. */
function fakeHistory() {
  // The starting entry stands for the window already open under the in-app browser. `at` points to
  // the current entry, and entries beyond it are the forward history.
  const entries: unknown[] = [{ lumaroDepth: 0 }];
  let at = 0;
  const listeners = new Set<(e: Event) => void>();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // Pushing drops the forward entries, as a real history does. With two entries and `at` 0,
      // splice(1, 2, state) replaces the second one and `at` becomes 1.
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    back() {
      if (at === 0) return;
      at--;
      // A real back() returns before popstate fires, so the event waits for a microtask; code that
      // expected it synchronously would fail here.
      queueMicrotask(() => pop());
    },
  } as unknown as History;
  const pop = () => {
    const event = Object.assign(new Event('popstate'), { state: entries[at] });
    // Loops over a copy, so that a handler can remove itself or add another without changing the
    // round in progress.
    for (const l of [...listeners]) l(event);
  };
  return {
    history,
    // Shows only the entries up to the current one, so going back shortens the list even though
    // the forward entry is still stored.
    entries: () => entries.slice(0, at + 1),
    listeners,
    listenWindow: (name: string, handler: (e: Event) => void) => {
      // Other event names are accepted but never delivered, and their remover then finds nothing
      // to delete.
      if (name === 'popstate') listeners.add(handler);
      return () => void listeners.delete(handler);
    },
    /** the phone's back button */
    pressBack: () => history.back(),
  };
}

/**
 * The default is evaluated on each call, so every test gets a history of its own unless it passes
 * one.
 */
function browserWith(h = fakeHistory()) {
  const browser = createInAppBrowser({
    history: h.history,
    listenWindow: h.listenWindow,
    base: 'http://app.test/index.html',
  });
  return { browser, h };
}

/**
 * Several microtask turns let the queued popstate and chained promises run; nextTick then waits
 * for Vue to update the DOM.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};

describe('action sheet', () => {
  it('answers the chosen index, or undefined for cancel', async () => {
    const sheet = createActionSheet();
    const first = sheet.ask({ cancelTitle: '取消', buttons: ['打开相机', '打开相册'] });
    sheet.choose(2); // no such button: the sheet stays
    expect(sheet.state.sheet?.buttons).toEqual(['打开相机', '打开相册']);
    sheet.choose(1);
    expect(await first).toBe(1);
    expect(sheet.state.sheet).toBeUndefined();

    const second = sheet.ask({ cancelTitle: '取消', buttons: ['打开相机'] });
    sheet.cancel();
    expect(await second).toBeUndefined();
  });

  it('answers a sheet still open as cancelled when another is asked', async () => {
    // ask settles the open question with undefined before it shows the new sheet, so the first
    // promise never hangs and the later choose(0) reaches only the second.
    const sheet = createActionSheet();
    const first = sheet.ask({ cancelTitle: '取消', buttons: ['a'] });
    const second = sheet.ask({ title: '头像', cancelTitle: '取消', buttons: ['b', 'c'] });
    expect(await first).toBeUndefined();
    sheet.choose(0);
    expect(await second).toBe(0);
  });
});

describe('in-app browser', () => {
  it('opens only http and https pages', () => {
    const { browser, h } = browserWith();
    for (const url of ['javascript:alert(1)', 'taobao://item.htm?id=1', 'data:text/html,x', '']) {
      expect(browser.open(url)).toBe(false);
    }
    expect(browser.state.page).toBeUndefined();
    // A refused address must not push a history entry either, or the next back press would be
    // spent on nothing.
    expect(h.entries()).toHaveLength(1);
    // A relative path is resolved against the `base` given in browserWith, which makes it an http
    // address.
    expect(browser.open('/files/rules.html', { title: '活动规则' })).toBe(true);
    expect(browser.state.page).toMatchObject({ url: 'http://app.test/files/rules.html', title: '活动规则' });
  });

  it('names where a page is, whatever title it is given or gives itself', () => {
    const { browser } = browserWith();
    browser.open('https://evil.example:8443/login', { title: '淘宝登录' });
    browser.loaded('Lumaro官方');
    // The page's own title replaces the asked one, but `host` still comes from the address, port
    // included.
    expect(browser.state.page).toMatchObject({ title: 'Lumaro官方', host: 'evil.example:8443' });
  });

  it('closes on the phone back button without closing a window', async () => {
    const { browser, h } = browserWith();
    browser.open('https://shop.test/item');
    // The pushed state keeps lumaroDepth at 0 and adds the page id, so stepping back from it
    // leaves the window depth unchanged.
    expect(h.entries()).toEqual([{ lumaroDepth: 0 }, { lumaroDepth: 0, lumaroBrowser: browser.state.page!.id }]);
    h.pressBack();
    await settle();
    expect(browser.state.page).toBeUndefined();
    expect(h.entries()).toEqual([{ lumaroDepth: 0 }]);
    // The popstate listener goes with the page; one left behind would react to later back presses
    // meant for windows.
    expect(h.listeners.size).toBe(0);
  });

  it('takes its history entry back when closed by its button, exactly once', async () => {
    const { browser, h } = browserWith();
    browser.open('https://shop.test/item');
    browser.open('https://shop.test/other'); // replaces the page, no second entry
    expect(h.entries()).toHaveLength(2);
    browser.close();
    browser.close();
    await settle();
    expect(browser.state.page).toBeUndefined();
    expect(h.entries()).toEqual([{ lumaroDepth: 0 }]);
  });

  it('shows the page title once loaded where it can be read, else the asked title, else the site', () => {
    expect(browserTitle('https://shop.test/a', '说明', '商品页')).toBe('商品页');
    // A title of blanks only counts as no title.
    expect(browserTitle('https://shop.test/a', '说明', '  ')).toBe('说明');
    expect(browserTitle('https://shop.test:8443/a')).toBe('shop.test:8443');

    const { browser } = browserWith();
    browser.open('https://shop.test/a', { title: '说明' });
    // Loading can finish without a readable title; progress still goes to 100 and the asked title
    // stays.
    browser.loaded(undefined);
    expect(browser.state.page).toMatchObject({ title: '说明', progress: 100, loaded: true });
  });

  it('creeps the progress line up but never to the end before the page loads', () => {
    // Feeds each result back in 500 times: the value may stand still but not fall, and has to end
    // between 80 and 100.
    let p = 5;
    for (let i = 0; i < 500; i++) {
      const next = creepProgress(p);
      expect(next).toBeGreaterThanOrEqual(p);
      p = next;
    }
    expect(p).toBeLessThan(100);
    expect(p).toBeGreaterThan(80);
  });
});

describe('device layers on screen', () => {
  let wrapper: VueWrapper | undefined;
  // Unmounts after each test, even a failed one, so that no layer stays mounted for the next.
  afterEach(() => wrapper?.unmount());

  function mountLayers() {
    const { browser, h } = browserWith();
    const actionSheet = createActionSheet();
    // A microtask replaces the default 50 ms delay, so settle is enough to see the text written.
    const announcer = createAnnouncer((run) => queueMicrotask(run));
    wrapper = mount(DeviceLayers, {
      props: { layers: { browser, actionSheet, announcer } },
      global: { plugins: [Vant] },
    });
    return { browser, actionSheet, announcer, h };
  }

  it('answers the tapped button of the action sheet', async () => {
    const { actionSheet } = mountLayers();
    const answer = actionSheet.ask({ title: '更换头像', cancelTitle: '取消', buttons: ['打开相机', '打开相册'] });
    await settle();
    const items = wrapper!.findAll('.van-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(['打开相机', '打开相册']);
    expect(wrapper!.find('.van-action-sheet__header').text()).toBe('更换头像');
    await items[1].trigger('click');
    expect(await answer).toBe(1);
  });

  it('answers undefined for the cancel button', async () => {
    const { actionSheet } = mountLayers();
    const answer = actionSheet.ask({ cancelTitle: '算了', buttons: ['打开相机'] });
    await settle();
    const cancel = wrapper!.find('.van-action-sheet__cancel');
    expect(cancel.text()).toBe('算了');
    await cancel.trigger('click');
    expect(await answer).toBeUndefined();
  });

  it('shows the page in a sandboxed frame under a title bar with a way out', async () => {
    const { browser } = mountLayers();
    browser.open('https://shop.test/item?id=7', { title: '商品详情' });
    await settle();
    const frame = wrapper!.find('iframe');
    expect(frame.attributes('src')).toBe('https://shop.test/item?id=7');
    // Compared as a whole string, so adding or dropping any sandbox permission fails here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-popups allow-forms');
    expect(wrapper!.find('.host-browser-title').text()).toBe('商品详情');
    const out = wrapper!.find('a.host-browser-out');
    expect(out.text()).toBe('在浏览器中打开');
    expect(out.attributes()).toMatchObject({ href: 'https://shop.test/item?id=7', target: '_blank' });
    // With noopener the page opened in the new tab gets no window.opener handle back to the app.
    expect(out.attributes('rel')).toContain('noopener');

    await wrapper!.find('.host-browser-close').trigger('click');
    await settle();
    expect(browser.state.page).toBeUndefined();
  });

  it('reads short messages politely and alerts assertively, from regions there before the text', async () => {
    const { announcer } = mountLayers();
    const polite = wrapper!.find('[aria-live="polite"]');
    const assertive = wrapper!.find('[aria-live="assertive"]');
    expect([polite.text(), assertive.text()]).toEqual(['', '']);
    announcer.announce('加入成功');
    await settle();
    expect(polite.text()).toBe('加入成功');
    // The same message again is emptied first, so that it is read again.
    announcer.announce('加入成功');
    // Read before settle, because the emptying is synchronous and the text returns only in the
    // delayed step.
    expect(announcer.state.polite).toBe('');
    await settle();
    expect(polite.text()).toBe('加入成功');
    // Only the region of the given politeness is emptied and written, so the polite one keeps its
    // text.
    announcer.announce('网络连接失败', 'assertive');
    await settle();
    expect(assertive.text()).toBe('网络连接失败');
  });
});
