// One table of host behaviour, run against the web host (rendered in happy-dom)
// and against the test host, so that a model test passing on the one means the
// same on the other.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { GroupChange, HostPage } from './host';
import { absentWeChat } from './web/web-devices';
import { createBrowserDevices } from './web/browser-devices';
import { createWebHost, type PageRegistry } from './web/web-host';
import { createFakeHost } from './testing/fake-host';
import HostRoot from './web/HostRoot.vue';
import type { HostCore } from './stack/host-core';

/**
 * What the shared tests need from a host, so that one test body can run against either. Pages are
 * compared by identity: a page loaded afresh is a new HostPage, even under the same window and
 * frame name.
 */
interface HostDriver {
  /** the main window's page, once the host has started */
  main(): Promise<HostPage>;
  /** the page running in that window (and frame), as the host mounted it */
  page(winName: string, frameName?: string): Promise<HostPage>;
  /** whether that page is gone */
  closed(page: HostPage): boolean;
  /**
   * Gives the tests the window stack itself, which shows a change without going through a page's
   * handle.
   */
  core: HostCore;
  /**
   * Lets pending host work finish. Call it before checking reported group changes, delivered
   * events or closed pages, which may come after the call that caused them.
   */
  settle(): Promise<void>;
}

/**
 * The HostRoot mounted by webDriver, kept at module level so that afterEach can unmount it even
 * when a test fails. It stays undefined for the test host, which mounts nothing.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Drives the real web host: HostRoot is mounted into the document and the host itself creates the
 * pages. Transitions take 0 ms, and each page name resolves to the same plain component, so the
 * tests depend on the host's behaviour and not on a screen.
 */
function webDriver(): HostDriver {
  const component = defineComponent({
    setup: () => () => h('p', { class: 'page' }),
  });
  // Every name shows the recording page.
  const registry = new Proxy({} as PageRegistry, { get: () => async () => component });
  const host = createWebHost({
    appVersion: '0.0.1',
    registry,
    devices: createBrowserDevices({ wx: absentWeChat }),
    animationMs: 0,
    // Must agree with the 390 by 844 that the info test expects from both hosts.
    viewport: () => ({ width: 390, height: 844 }),
  });
  wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
  const settle = async () => {
    // One round can start work that only the next can finish, such as a page mounted by a render.
    // Ten rounds are a fixed allowance, not a check that nothing is left.
    for (let i = 0; i < 10; i++) {
      await host.idle();
      await nextTick();
      // Under fake timers a plain setTimeout would wait forever, as nothing moves the clock.
      // Advancing by 0 runs what is due and leaves the time as it was, so the tick counts in the
      // timer test stay exact.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  };
  // Windows on their way out are skipped, so a page that is about to go is not handed to a test.
  // Of several matches the last is taken.
  const find = (winName: string, frameName: string) =>
    host.core
      .pages()
      .filter((p) => p.win.name === winName && p.frameName === frameName && !p.win.closing)
      .at(-1)?.page;
  return {
    core: host.core,
    settle,
    // Starts the host, so each test calls it once, before it asks for other pages.
    async main() {
      host.start();
      await settle();
      return find('_main', '')!;
    },
    async page(winName, frameName = '') {
      await settle();
      const ctx = find(winName, frameName);
      if (!ctx) throw new Error(`no page in ${winName}/${frameName}`);
      return ctx;
    },
    closed: (page) => !host.core.pages().some((p) => p.page === page),
  };
}

/**
 * Drives the test host. It mounts no component, so page() first checks that the core has the
 * window and frame, then places a page there on request.
 */
function fakeDriver(): HostDriver {
  const fake = createFakeHost();
  const settle = () => fake.flush();
  const find = (winName: string, frameName: string) =>
    fake.core
      .pages()
      .filter((p) => p.win.name === winName && p.frameName === frameName)
      .at(-1)?.page;
  return {
    core: fake.core,
    settle,
    async main() {
      fake.core.start();
      return fake.page({ winName: '_main' }).page;
    },
    // The test host renders nothing: a page is placed where the host shows one.
    async page(winName, frameName = '') {
      await settle();
      const win = fake.core.findWin(winName);
      const layers = win?.layers ?? [];
      const shown =
        !frameName ||
        layers.some((l) => (l.kind === 'frame' ? l.name : l.frames.map((f) => f.name)).includes(frameName));
      if (!win || !shown) throw new Error(`no page in ${winName}/${frameName}`);
      // A page already placed is returned again, which the identity checks rely on. Otherwise one
      // is placed with the parameters the core holds for that spot.
      return find(winName, frameName) ?? fake.page({ winName, frameName, params: frameParams(win, frameName) }).page;
    },
    closed: (page) => !fake.core.pages().some((p) => p.page === page),
  };
}

/**
 * Finds the parameters a page was opened with in the core's own records: the window's for an empty
 * frame name, else those of the first frame or group member of that name. A group frame opened
 * without pageParam gets an empty record, as does a name that is not found.
 */
function frameParams(win: NonNullable<ReturnType<HostCore['findWin']>>, frameName: string) {
  if (!frameName) return win.params;
  for (const layer of win.layers) {
    if (layer.kind === 'frame' && layer.name === frameName) return layer.params;
    if (layer.kind === 'group') {
      const frame = layer.frames.find((f) => f.name === frameName);
      if (frame) return frame.pageParam ?? {};
    }
  }
  return {};
}

/**
 * Window names from the bottom of the stack to the top.
 */
const live = (driver: HostDriver) => driver.core.liveWindows().map((w) => w.name);

describe.each([
  ['web host', webDriver],
  ['test host', fakeDriver],
] as const)('the %s', (_name, makeDriver) => {
  it('opens windows on top, closes back to a named one, closes the caller and never the main window', async () => {
    const host = makeDriver();
    const main = await host.main();
    await main.host.openWin('a_win', { pageParam: { n: 1 } });
    const a = await host.page('a_win');
    expect(a.params).toEqual({ n: 1 });
    // Not awaited on purpose: stack changes run one at a time, so once c_win is open b_win is too,
    // and below it.
    void a.host.openWin('b_win');
    await a.host.openWin('c_win');
    expect(live(host)).toEqual(['_main', 'a_win', 'b_win', 'c_win']);

    const c = await host.page('c_win');
    await c.host.closeToWin('a_win');
    expect(live(host)).toEqual(['_main', 'a_win']);
    // The stack is already right above, but the closed window's page may go later, so this waits
    // before asking.
    await host.settle();
    expect(host.closed(c)).toBe(true);

    await a.host.closeWin();
    // Without a name closeWin means the caller's own window, here the main one, which has to stay.
    // An unknown name in the next call must resolve and change nothing.
    await main.host.closeWin();
    await main.host.closeWin('nowhere_win');
    expect(live(host)).toEqual(['_main']);
  });

  it('brings an open window to the top, and loads it afresh with new parameters on reload', async () => {
    const host = makeDriver();
    const main = await host.main();
    await main.host.openWin('a_win', { pageParam: { n: 1 } });
    await main.host.openWin('b_win');
    const first = await host.page('a_win');
    // Without reload the window only moves above b_win. Its page must be the same object as
    // before, despite the new parameters.
    await main.host.openWin('a_win', { pageParam: { n: 9 } });
    expect(live(host)).toEqual(['_main', 'b_win', 'a_win']);
    expect(await host.page('a_win')).toBe(first);

    await main.host.openWin('a_win', { pageParam: { n: 2 }, reload: true });
    const second = await host.page('a_win');
    expect(second).not.toBe(first);
    expect(host.closed(first)).toBe(true);
    expect(second.params).toEqual({ n: 2 });
  });

  it('shows a frame opened again under its name, and loads it afresh only on reload', async () => {
    const host = makeDriver();
    const main = await host.main();
    main.host.openFrame('f_frm', { pageParam: { a: 1 } });
    const first = await host.page('_main', 'f_frm');
    main.host.openFrame('f_frm', { pageParam: { a: 2 } });
    expect(await host.page('_main', 'f_frm')).toBe(first);
    main.host.openFrame('f_frm', { pageParam: { a: 3 }, reload: true });
    const second = await host.page('_main', 'f_frm');
    expect(second).not.toBe(first);
    expect(second.params).toEqual({ a: 3 });

    // With no name given, closeFrame closes the frame it is called from.
    second.host.closeFrame();
    await host.settle();
    expect(host.closed(second)).toBe(true);
  });

  it('a frame group reports its shown frame when it opens and on every switch, by index or attribute', async () => {
    const host = makeDriver();
    const main = await host.main();
    const changes: GroupChange[] = [];
    main.host.openFrameGroup('grp', { frames: ['g0', 'g1', 'g2'].map((name) => ({ name })), index: 1 }, (c) =>
      changes.push(c),
    );
    expect(changes).toEqual([]); // reported after the caller goes on
    await host.settle();
    expect(changes).toEqual([{ index: 1, name: 'g1' }]);
    main.host.setFrameGroupIndex('grp', 2);
    // Index 7 is outside the three frames and must report nothing, and neither may the hidden
    // attribute below. That leaves the opening report and two switches.
    main.host.setFrameGroupIndex('grp', 7);
    main.host.setFrameGroupAttr('grp', { index: 0 });
    main.host.setFrameGroupAttr('grp', { hidden: true });
    await host.settle();
    expect(changes).toEqual([
      { index: 1, name: 'g1' },
      { index: 2, name: 'g2' },
      { index: 0, name: 'g0' },
    ]);

    // Opened again under the same name: the old group's pages go, the new one reports.
    const shown = await host.page('_main', 'g0');
    main.host.openFrameGroup('grp', { frames: [{ name: 'h0' }] }, (c) => changes.push(c));
    await host.settle();
    expect(changes.at(-1)).toEqual({ index: 0, name: 'h0' });
    expect(host.closed(shown)).toBe(true);
    main.host.closeFrameGroup('grp');
    // The group is closed by now, so this must be ignored. The four reports are g1, g2, g0 and h0.
    main.host.setFrameGroupIndex('grp', 0);
    await host.settle();
    expect(changes).toHaveLength(4);
  });

  it('runs an operation only in a page of the caller’s own window', async () => {
    const host = makeDriver();
    const main = await host.main();
    // Both windows get a frame of the same name, so a lookup that strayed outside the caller's
    // window would show up as "main frame" in the list.
    main.host.openFrame('send_frm');
    const mainFrame = await host.page('_main', 'send_frm');
    await main.host.openWin('w_win');
    const win = await host.page('w_win');
    win.host.openFrame('send_frm');
    const frame = await host.page('w_win', 'send_frm');

    const ran: string[] = [];
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mainFrame.host.expose('go', (arg) => ran.push(`main frame ${arg}`));
    frame.host.expose('go', (arg) => ran.push(`frame ${arg}`));
    win.host.expose('go', (arg) => ran.push(`window ${arg}`));

    // The first three calls stay within w_win. Naming the frame reaches the frame, while naming
    // the window or giving an empty target reaches the window's own page.
    win.host.execScript({ frameName: 'send_frm' }, 'go', 1);
    frame.host.execScript({ winName: 'w_win' }, 'go', 2);
    frame.host.execScript({}, 'go', 3);
    // This call and the next name another window, and the one after asks for an operation nobody
    // exposed. None of them may run; each gives one warning, hence three.
    frame.host.execScript({ winName: '_main' }, 'go', 4);
    frame.host.execScript({ frameName: 'send_frm', winName: '_main' }, 'go', 5);
    win.host.execScript({ frameName: 'send_frm' }, 'missing', 6);
    expect(ran).toEqual(['frame 1', 'window 2', 'window 3']);
    expect(quiet).toHaveBeenCalledTimes(3);
    quiet.mockRestore();
  });

  it('a closed page hears no event and runs no timer, and an open one hears each registration', async () => {
    // Set before the host is made, so that its timers are the fake ones. queueMicrotask is left
    // out of the list and stays real, because createEventBus delivers through it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    try {
      const host = makeDriver();
      const main = await host.main();
      const settle = () => host.settle();
      void main.host.openWin('a_win');
      await settle();
      const page = await host.page('a_win');
      page.host.openFrame('a_frm');
      await settle();
      const frame = await host.page('a_win', 'a_frm');
      const heard: string[] = [];
      page.events.on('UPDATE_USER', () => heard.push('window'));
      page.events.on('UPDATE_USER', () => heard.push('window again'));
      frame.events.on('UPDATE_USER', () => heard.push('frame'));
      const ticked = vi.fn();
      frame.timers.setInterval(ticked, 100);

      main.events.send('UPDATE_USER');
      await settle();
      expect(heard).toEqual(['window', 'window again', 'frame']);
      // A 100 ms interval fires at 100 and 200 within 250 ms, so twice.
      await vi.advanceTimersByTimeAsync(250);
      expect(ticked).toHaveBeenCalledTimes(2);

      // Closing the frame must drop both its listener and its interval. The second event adds only
      // the window page's two entries, and 500 ms more add no tick.
      frame.host.closeFrame();
      main.events.send('UPDATE_USER');
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      expect(heard).toEqual(['window', 'window again', 'frame', 'window', 'window again']);
      expect(ticked).toHaveBeenCalledTimes(2);

      void page.host.closeWin();
      await settle();
      main.events.send('UPDATE_USER');
      await settle();
      // Three entries from the first event and two from the second; the third finds the window
      // closed and adds none.
      expect(heard).toHaveLength(5);
      expect(host.closed(page)).toBe(true);
    } finally {
      // Runs even when an expectation fails, or the tests after this one would inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('tells a page whether it shows: the frame its group shows, an unhidden frame, an uncovered window', async () => {
    const host = makeDriver();
    const main = await host.main();
    // Preloading one frame brings up g1 while g0 is shown, so both pages exist and can be asked.
    main.host.openFrameGroup('grp', { frames: [{ name: 'g0' }, { name: 'g1' }], index: 0, preload: 1 });
    main.host.openFrame('f_frm');
    const [g0, g1, frame] = [
      await host.page('_main', 'g0'),
      await host.page('_main', 'g1'),
      await host.page('_main', 'f_frm'),
    ];
    // Results are in the order main page, g0, g1, f_frm. They are read straight after a change,
    // without settling, so shown() has to follow at once.
    const shown = () => [main, g0, g1, frame].map((p) => p.shown());
    expect(shown()).toEqual([true, true, false, true]);

    main.host.setFrameGroupIndex('grp', 1);
    main.host.setFrameAttr('f_frm', { hidden: true });
    expect(shown()).toEqual([true, false, true, false]);
    // Hiding the group hides g1 although it is still the chosen frame; f_frm stands outside the
    // group and comes back by itself.
    main.host.setFrameGroupAttr('grp', { hidden: true });
    main.host.setFrameAttr('f_frm', { hidden: false });
    expect(shown()).toEqual([true, false, false, true]);
    main.host.setFrameGroupAttr('grp', { hidden: false });

    await main.host.openWin('a_win');
    await host.settle();
    // A covered window takes all its pages off screen, whatever their own state.
    expect(shown()).toEqual([false, false, false, false]);
    expect((await host.page('a_win')).shown()).toBe(true);
    await main.host.closeWin('a_win');
    await host.settle();
    // Uncovering restores what was there before: the group is still at index 1, so g1 shows and g0
    // does not.
    expect(shown()).toEqual([true, false, true, true]);
  });

  it('tells the window size, names and the system type by one rule', async () => {
    const host = makeDriver();
    const main = await host.main();
    expect(main.host.info()).toEqual({
      winWidth: 390,
      winHeight: 844,
      winName: '_main',
      frameName: '',
      systemType: 'android',
      appVersion: '0.0.1',
      reducedMotion: false,
    });
  });
});
