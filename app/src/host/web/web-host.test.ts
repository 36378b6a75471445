/*
 * Mounts the host's root component with pages made for the test, calls the operations those pages
 * receive, and reads the result from the DOM. Each page instance records its host page in a map,
 * which gives the tests both a handle on the page and a count of how often it was built. Stack
 * changes spread over several promise and render turns, so the tests let them settle before
 * looking. Slides take no time unless a test passes a duration to see the states in between. The
 * gesture cases at the end need no host and check plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { absentWeChat } from './web-devices';
import { createBrowserDevices } from './browser-devices';
import type { HostPage } from '../host';
import { createWebHost, type PageFailure, type PageRegistry } from './web-host';
import { PAGE_CONTEXT } from '../registry';
import HostRoot from './HostRoot.vue';
import { completesSwipeBack, releaseVelocity, settleGroupIndex } from './swipe';

/** Pages that record their contexts and show their name and parameters. */
function recordingPages(names: string[], seen: Map<string, HostPage[]>): PageRegistry {
  const registry: PageRegistry = {};
  for (const name of names) {
    const component = defineComponent({
      setup() {
        // Without a context builder, a page receives its host page as it is.
        const ctx = inject(PAGE_CONTEXT) as HostPage;
        // Every run of setup appends an entry, so the length tells how often the page was built
        // and the last entry belongs to the newest instance.
        seen.set(name, [...(seen.get(name) ?? []), ctx]);
        return () => h('p', { class: 'page' }, `${name}:${JSON.stringify(ctx.params)}`);
      },
    });
    registry[name] = async () => component;
  }
  return registry;
}

/**
 * The mounted root is shared through this variable so that it is unmounted after a failed test
 * too. A test that mounts a host must assign it here.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/**
 * One step can start the next: a page loads, mounts, and then opens something itself. Ten rounds
 * of host work, rendering and a zero timer let such chains run out; a longer delay has to be
 * waited for separately.
 */
async function settle(host: ReturnType<typeof createWebHost>) {
  for (let i = 0; i < 10; i++) {
    await host.idle();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

function setup(names: string[], history?: History, animationMs = 0) {
  const seen = new Map<string, HostPage[]>();
  const host = createWebHost({
    appVersion: '0.0.1',
    registry: recordingPages(names, seen),
    devices: createBrowserDevices({ wx: absentWeChat }),
    animationMs,
    history,
    viewport: () => ({ width: 390, height: 844 }),
  });
  wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
  // Looked up at each call, so after a reload it returns the new instance's host page. A page that
  // was not built yet gives undefined despite the cast.
  const ctxOf = (name: string) => seen.get(name)?.at(-1) as HostPage;
  // Sections stand in the DOM in stack order, with the top window last.
  const windows = () => wrapper!.findAll('section.host-win').map((w) => w.attributes('data-win'));
  return { host, seen, ctxOf, windows };
}

describe('windows', () => {
  it('opens with page parameters, reloads an open window, and closes back to a named window', async () => {
    const { host, ctxOf, windows, seen } = setup(['_main', 'a_win', 'b_win', 'c_win']);
    host.start();
    await settle(host);
    void ctxOf('_main').host.openWin('a_win', { pageParam: { n: 1 } });
    await settle(host);
    void ctxOf('a_win').host.openWin('b_win');
    // The second open does not wait for the first; both must still end up on the stack in the
    // order of the calls.
    void ctxOf('a_win').host.openWin('c_win');
    await settle(host);
    expect(windows()).toEqual(['_main', 'a_win', 'b_win', 'c_win']);

    void ctxOf('c_win').host.openWin('a_win', { pageParam: { n: 2 }, reload: true });
    await settle(host);
    // Reopening with reload moves the window to the top instead of adding a second one: a_win
    // leaves its place above _main and comes after c_win.
    expect(windows()).toEqual(['_main', 'b_win', 'c_win', 'a_win']);
    expect(seen.get('a_win')).toHaveLength(2);
    expect(ctxOf('a_win').params).toEqual({ n: 2 });
    expect(seen.get('a_win')![0]).not.toBe(ctxOf('a_win'));

    // The target lies two below the top, so both a_win and c_win have to go.
    void ctxOf('a_win').host.closeToWin('b_win');
    await settle(host);
    expect(windows()).toEqual(['_main', 'b_win']);
    void ctxOf('b_win').host.closeWin();
    // The main window is asked to close as well, and stays: the stack does not become empty.
    void ctxOf('_main').host.closeWin();
    await settle(host);
    expect(windows()).toEqual(['_main']);
  });

  it('shows a clear error for a page name that is not registered and keeps running', async () => {
    const { host, ctxOf, windows } = setup(['_main']);
    host.start();
    await settle(host);
    void ctxOf('_main').host.openWin('nowhere_win');
    await settle(host);
    // The unknown name still takes a place on the stack, so the message appears in a window of its
    // own and the main window is untouched.
    expect(windows()).toEqual(['_main', 'nowhere_win']);
    expect(wrapper!.find('[data-win="nowhere_win"]').text()).toContain('页面无法打开：nowhere_win');
  });

  it("the browser's back button closes the top window", async () => {
    const states: unknown[] = [];
    // This history only records. Its go() raises no popstate, so the test has to send that event
    // itself where the browser would.
    const fakeHistory = {
      pushState: (s: unknown) => states.push(s),
      replaceState: () => undefined,
      go: vi.fn(),
    } as unknown as History;
    const { host, ctxOf, windows } = setup(['_main', 'a_win'], fakeHistory);
    host.start();
    await settle(host);
    void ctxOf('_main').host.openWin('a_win');
    await settle(host);
    expect(states).toEqual([{ lumaroDepth: 1 }]);
    // Depth 0 is the main window alone, so arriving there from depth 1 means one window has to
    // close.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { lumaroDepth: 0 } }));
    await settle(host);
    expect(windows()).toEqual(['_main']);
    // Closing by code takes its history entry back too.
    void ctxOf('_main').host.openWin('a_win');
    await settle(host);
    void ctxOf('a_win').host.closeWin();
    await settle(host);
    // One window closed by code means one entry to step back over, which keeps the depth in the
    // history equal to that of the stack.
    expect(fakeHistory.go).toHaveBeenCalledWith(-1);
  });

  it('holds back taps while a window slides in or out, so a double tap on back does not reach the window below', async () => {
    const { host, ctxOf } = setup(['_main', 'a_win'], undefined, 40);
    host.start();
    await settle(host);
    const shield = () => wrapper!.find('.host-shield').exists();
    expect(shield()).toBe(false);
    void ctxOf('_main').host.openWin('a_win');
    // A zero timer is enough for the slide to begin and far too short for its 40 ms to pass, so
    // the shield is seen during the slide.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(shield()).toBe(true);
    await settle(host);
    // Nothing here dispatches a transitionend, so the slide has to end by the passing of time; 60
    // ms more is beyond its 40.
    await new Promise((r) => setTimeout(r, 60));
    await nextTick();
    expect(shield()).toBe(false);
    void ctxOf('a_win').host.closeWin();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(shield()).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    await nextTick();
    expect(shield()).toBe(false);
    // The shield going away is not enough: the closed window must also have left the DOM.
    expect(wrapper!.findAll('section.host-win').map((w) => w.attributes('data-win'))).toEqual(['_main']);
  });
});

describe('a start on a window’s address', () => {
  it('fetches that window’s and its frame’s code at once, and makes the main window below only once released', async () => {
    const seen = new Map<string, HostPage[]>();
    const registry = recordingPages(['_main', 'pt_detail_win', 'pt_detail_frm'], seen);
    const asked: string[] = [];
    for (const name of Object.keys(registry)) {
      // The original loader is kept and wrapped, so `asked` lists code requests in order while
      // `seen` lists pages actually built. The two differ when code is fetched ahead of its page.
      const load = registry[name]!;
      registry[name] = () => (asked.push(name), load());
    }
    const history = { state: null, pushState: vi.fn(), replaceState: vi.fn(), go: vi.fn() } as unknown as History;
    const host = createWebHost({
      appVersion: '0.0.1',
      registry,
      devices: createBrowserDevices({ wx: absentWeChat }),
      animationMs: 0,
      history,
      location: { hash: '#/pt_detail_win?articleId=7', pathname: '/', search: '' },
      addresses: { pt_detail_win: { articleId: 'text' } },
      viewport: () => ({ width: 390, height: 844 }),
    });
    wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
    host.start();
    // Before any page is made: the window's code and its frame's, not the main window's.
    expect(asked).toEqual(['pt_detail_win', 'pt_detail_frm']);
    await settle(host);
    // The address declares the parameter as text, so it arrives as the string '7' and not as a
    // number.
    expect(seen.get('pt_detail_win')?.at(-1)?.params).toEqual({ articleId: '7' });
    expect(seen.has('_main')).toBe(false);
    // Until this call the main window stays unbuilt however long the host is left to settle;
    // afterwards it is built exactly once.
    host.release();
    await settle(host);
    expect(seen.get('_main')).toHaveLength(1);
  });
});

describe('window transitions', () => {
  // Ends a window's slide by hand. The event is sent from the section itself and names the
  // transform property, which a plain Event does not carry and which is therefore assigned
  // afterwards.
  const slideEnds = (name: string) => {
    const section = wrapper!.find(`section[data-win="${name}"]`).element;
    const end = new Event('transitionend', { bubbles: true });
    Object.assign(end, { propertyName: 'transform' });
    section.dispatchEvent(end);
  };
  const classesOf = (name: string) => wrapper!.find(`section[data-win="${name}"]`).classes();
  // Unlike `settle`, this does not wait for the host to be idle, so a test can look around while a
  // slide is still under way.
  const tick = async () => {
    for (let i = 0; i < 5; i++) {
      await nextTick();
      await new Promise((r) => setTimeout(r, 0));
    }
  };

  it('each stack change waits for its window’s slide to end; a window slid over is not painted until it shows again', async () => {
    // With 5000 ms the time limit on a slide stays out of reach, so the slides end when the test
    // says so.
    const { host, ctxOf, windows } = setup(['_main', 'a_win', 'b_win'], undefined, 5000);
    host.start();
    await tick();
    expect((wrapper!.find('.host-root').element as HTMLElement).style.getPropertyValue('--host-transition')).toBe(
      '5000ms',
    );
    let opened = false;
    void ctxOf('_main')
      .host.openWin('a_win')
      .then(() => (opened = true));
    // Asked for while a_win is still sliding in, so it has to wait its turn: b_win is missing from
    // the stack below.
    void ctxOf('_main').host.openWin('b_win');
    await tick();
    expect(windows()).toEqual(['_main', 'a_win']);
    // The window below can still be seen beside the one sliding in, so it has to stay painted
    // until the slide ends.
    expect(classesOf('_main')).not.toContain('host-win-covered');
    // A transition of something inside the window is not the window's own.
    wrapper!
      .find('section[data-win="a_win"] .page')
      .element.dispatchEvent(new Event('transitionend', { bubbles: true }));
    await tick();
    // The event bubbled up from the page to the section, yet the window's own slide goes on and
    // the promise stays open.
    expect(opened).toBe(false);

    slideEnds('a_win');
    await tick();
    // The end of the slide does three things: it resolves the open call, covers the window below
    // and lets the waiting b_win in.
    expect(opened).toBe(true);
    expect(classesOf('_main')).toContain('host-win-covered');
    expect(windows()).toEqual(['_main', 'a_win', 'b_win']);
    slideEnds('b_win');
    await tick();
    expect(classesOf('a_win')).toContain('host-win-covered');

    void ctxOf('b_win').host.closeWin();
    await tick();
    expect(classesOf('b_win')).toContain('host-win-closing');
    // When closing, the order is reversed: the window below is painted as soon as the slide
    // starts, since it comes into view while b_win moves away. b_win itself leaves the stack at
    // the end of its slide.
    expect(classesOf('a_win')).not.toContain('host-win-covered');
    slideEnds('b_win');
    await tick();
    expect(windows()).toEqual(['_main', 'a_win']);
  });

  it('a slide whose end never comes is over a little after its duration', async () => {
    const { host, ctxOf, windows } = setup(['_main', 'a_win'], undefined, 30);
    host.start();
    await tick();
    // No end event is sent, so a host that relied on it alone would leave this await hanging until
    // the test times out.
    await ctxOf('_main').host.openWin('a_win');
    await ctxOf('a_win').host.closeWin();
    expect(windows()).toEqual(['_main']);
  });
});

describe('frames and frame groups', () => {
  it('re-shows a frame opened under a name already open, and reloads it on request', async () => {
    const { host, ctxOf, seen } = setup(['_main', 'f_frm']);
    host.start();
    await settle(host);
    const main = ctxOf('_main');
    main.host.openFrame('f_frm', { rect: { x: 0, y: 44, w: 'auto', h: 100 }, pageParam: { a: 1 } });
    await settle(host);
    // The name is already open and no reload is asked for, so the same instance is shown again:
    // the count of built pages stays at 1.
    main.host.openFrame('f_frm', { pageParam: { a: 2 } });
    await settle(host);
    expect(seen.get('f_frm')).toHaveLength(1);
    main.host.openFrame('f_frm', { pageParam: { a: 3 }, reload: true });
    await settle(host);
    expect(seen.get('f_frm')).toHaveLength(2);
    expect(ctxOf('f_frm').params).toEqual({ a: 3 });
    const frame = wrapper!.find('[data-frm="f_frm"]');
    // The last two calls gave no rect, so these values come from the first one. They show that
    // both the re-show and the reload keep the frame's place. The height of 100 is written as such
    // because the frame was not tied to the bottom edge.
    expect(frame.attributes('style')).toContain('top: 44px');
    expect(frame.attributes('style')).toContain('height: 100px');
    ctxOf('f_frm').host.closeFrame();
    await settle(host);
    expect(wrapper!.find('[data-frm="f_frm"]').exists()).toBe(false);
  });

  it('reports the shown frame on opening and on every switch, loads ahead by preload and keeps shown frames', async () => {
    const { host, ctxOf, seen } = setup(['_main', 'g0', 'g1', 'g2', 'g3']);
    host.start();
    await settle(host);
    const changes: unknown[] = [];
    ctxOf('_main').host.openFrameGroup(
      'grp',
      { frames: ['g0', 'g1', 'g2', 'g3'].map((name) => ({ name })), index: 0, preload: 0, scrollEnabled: false },
      (change) => changes.push(change),
    );
    await settle(host);
    // Opening the group counts as a change too, so the page learns the first index without asking.
    expect(changes).toEqual([{ index: 0, name: 'g0' }]);
    // With preload 0 the neighbours are not even built, although g1 is one swipe away.
    expect([...seen.keys()].filter((k) => k.startsWith('g'))).toEqual(['g0']);
    ctxOf('_main').host.setFrameGroupIndex('grp', 2);
    await settle(host);
    expect(changes.at(-1)).toEqual({ index: 2, name: 'g2' });
    ctxOf('_main').host.setFrameGroupIndex('grp', 0);
    await settle(host);
    // g2 was left and not shown again, yet it is still mounted and was built once. Switching back
    // to a frame therefore keeps its state.
    expect(seen.get('g2')).toHaveLength(1);
    expect(wrapper!.find('[data-frm="g2"] .page').exists()).toBe(true);

    // The names g1 and g3 are also in the first group, so the checks that follow look inside the
    // group's own element. There g3 is drawn without having been shown, through preload alone.
    ctxOf('_main').host.openFrameGroup('ahead', { frames: ['g1', 'g3'].map((name) => ({ name })), preload: 2 });
    await settle(host);
    expect(wrapper!.find('[data-group="ahead"] [data-frm="g3"] .page').exists()).toBe(true);
    ctxOf('_main').host.setFrameGroupAttr('ahead', { hidden: true });
    await settle(host);
    // A hidden group remains in the DOM with its frames and is just not displayed.
    expect(wrapper!.find('[data-group="ahead"]').attributes('style')).toContain('display: none');
  });

  it('runs a named operation of another page of the same window', async () => {
    const { host, ctxOf } = setup(['_main', 'w_win', 'w_frm']);
    host.start();
    await settle(host);
    void ctxOf('_main').host.openWin('w_win');
    await settle(host);
    ctxOf('w_win').host.openFrame('w_frm');
    await settle(host);
    const run = vi.fn();
    ctxOf('w_frm').host.expose('sendBlog', run);
    // The operation is found by the frame's name and the name it was exposed under. It runs
    // synchronously, as the check follows without a wait.
    ctxOf('w_win').host.execScript({ frameName: 'w_frm' }, 'sendBlog', { x: 1 });
    expect(run).toHaveBeenCalledWith({ x: 1 });
  });
  it('starts the preloaded frames of a group only once its shown frame has drawn its page', async () => {
    const { host, ctxOf, seen } = setup(['_main', 'g0', 'g1', 'g2']);
    // The shown frame's code is slow to come.
    const load = host.registry.g0!;
    let arrive!: () => void;
    // `arrive` is assigned when the host calls the loader, so the test has to let the host settle
    // before it can use it.
    host.registry.g0 = () => new Promise((resolve) => (arrive = () => resolve(load())));
    host.start();
    await settle(host);
    ctxOf('_main').host.openFrameGroup('grp', { frames: ['g0', 'g1', 'g2'].map((name) => ({ name })), preload: 2 });
    await settle(host);
    const started = () => ['g0', 'g1', 'g2'].filter((name) => seen.has(name));
    // The code of g1 and g2 could load at once, but both wait, so they do not compete with the
    // frame in view.
    expect(started()).toEqual([]);

    arrive();
    await settle(host);
    expect(started()).toEqual(['g0', 'g1', 'g2']);
    expect(wrapper!.findAll('[data-group="grp"] .page')).toHaveLength(3);
  });

  it('mounts a frame shown before the preloaded ones start at once, and keeps it', async () => {
    const { host, ctxOf, seen } = setup(['_main', 'g0', 'g1', 'g2']);
    // The first frame's code never comes, so anything waiting for g0 to draw would wait forever.
    host.registry.g0 = () => new Promise(() => undefined);
    host.start();
    await settle(host);
    ctxOf('_main').host.openFrameGroup('grp', { frames: ['g0', 'g1', 'g2'].map((name) => ({ name })), preload: 2 });
    await settle(host);
    ctxOf('_main').host.setFrameGroupIndex('grp', 2);
    await settle(host);
    ctxOf('_main').host.setFrameGroupIndex('grp', 0);
    await settle(host);
    // g2 was shown (and drawn): the others may start now.
    expect(seen.has('g2')).toBe(true);
    expect(wrapper!.find('[data-frm="g2"] .page').exists()).toBe(true);
    // g2 was mounted on being shown, and the later start of the preloaded frames did not build it
    // again.
    expect(seen.get('g2')).toHaveLength(1);
  });
});

describe('pages whose code cannot be fetched', () => {
  /** A registry whose `flaky` pages fail while `offline.value` is true. */
  function flakyHost(names: string[], flaky: string[]) {
    const offline = { value: true };
    const registry = recordingPages(names, new Map());
    for (const name of flaky) {
      const load = registry[name]!;
      // The flag is read on each call, so a retry succeeds only if the host calls the loader again
      // instead of keeping the rejected promise.
      registry[name] = () => (offline.value ? Promise.reject(new TypeError('Failed to fetch')) : load());
    }
    // A functional layer: it receives `ctx` and `failure` as they are.
    const failed = ({ failure }: { failure: PageFailure }) =>
      h('button', { class: 'failed', 'data-window': String(failure.window), onClick: () => failure.retry() }, '重试');
    const host = createWebHost({
      appVersion: '0.0.1',
      registry,
      pageLayers: { failed },
      devices: createBrowserDevices({ wx: absentWeChat }),
      animationMs: 0,
      viewport: () => ({ width: 390, height: 844 }),
    });
    wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
    return { host, offline };
  }
  const warn = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  afterEach(() => vi.restoreAllMocks());

  it('a window shows the failure layer, and its retry loads the page once the network is back', async () => {
    warn();
    const { host, offline } = flakyHost(['_main', 'a_win'], ['a_win']);
    host.start();
    await settle(host);
    // This setup keeps no map of contexts, so the main page is reached through the host's core,
    // where it is the first entry.
    void (host.core.pages()[0]!.page.host as HostPage['host']).openWin('a_win', { pageParam: { n: 1 } });
    await settle(host);
    const win = () => wrapper!.find('[data-win="a_win"]');
    expect(win().find('.failed').attributes('data-window')).toBe('true');
    await win().find('.failed').trigger('click');
    await settle(host);
    // Still offline: the retry ran and failed, and the layer with its button has to be there for
    // the next attempt.
    expect(win().find('.failed').exists()).toBe(true);
    offline.value = false;
    await win().find('.failed').trigger('click');
    await settle(host);
    expect(win().find('.failed').exists()).toBe(false);
    // The parameters given on opening outlast the failed loads and reach the page when it is
    // finally built.
    expect(win().find('.page').text()).toBe('a_win:{"n":1}');
  });

  it('a frame of a group that failed loads again when it is shown, or when the network returns while it shows', async () => {
    warn();
    const { host, offline } = flakyHost(['_main', 'g0', 'g1'], ['g0', 'g1']);
    host.start();
    await settle(host);
    const main = host.core.pages()[0]!.page.host as HostPage['host'];
    main.openFrameGroup('grp', { frames: [{ name: 'g0' }, { name: 'g1' }], preload: 0, scrollEnabled: false });
    await settle(host);
    main.setFrameGroupIndex('grp', 1);
    await settle(host);
    const frame = (name: string) => wrapper!.find(`[data-frm="${name}"]`);
    expect(frame('g0').find('.failed').attributes('data-window')).toBe('false');
    expect(frame('g1').find('.failed').exists()).toBe(true);

    offline.value = false;
    // The event stands for the returning network. The flag has to change first, or the reload that
    // the event starts would fail again.
    window.dispatchEvent(new Event('online'));
    await settle(host);
    // The shown frame loads at once; the other waits until it is shown.
    expect(frame('g1').find('.page').exists()).toBe(true);
    expect(frame('g0').find('.failed').exists()).toBe(true);
    // Showing g0 is what starts its new attempt; no button is pressed.
    main.setFrameGroupIndex('grp', 0);
    await settle(host);
    expect(frame('g0').find('.page').exists()).toBe(true);
  });
});

describe('events and page lifetime', () => {
  it('runs every registration, and a closed page hears nothing and runs no timer', async () => {
    const { host, ctxOf } = setup(['_main', 'a_win']);
    host.start();
    await settle(host);
    void ctxOf('_main').host.openWin('a_win');
    await settle(host);
    const heard = vi.fn();
    const ticked = vi.fn();
    const page = ctxOf('a_win');
    page.events.on('msg', heard);
    // Registering the same handler twice is not merged into one, so a single message is heard two
    // times.
    page.events.on('msg', heard);
    // Set while the page is open and due after it has closed. The 200 ms wait at the end goes past
    // this time, so a timer left running would show up there.
    page.timers.setTimeout(ticked, 150);
    ctxOf('_main').events.send('msg', { msg: { userId: 'u', userName: '', userLogo: '', userSign: '' } });
    await settle(host);
    expect(heard).toHaveBeenCalledTimes(2);
    void page.host.closeWin();
    await settle(host);
    ctxOf('_main').events.send('msg', { msg: { userId: 'v', userName: '', userLogo: '', userSign: '' } });
    await new Promise((r) => setTimeout(r, 200));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(ticked).not.toHaveBeenCalled();
  });

  it('shows no page while the document is hidden (another tab, a locked phone)', async () => {
    const { host, ctxOf } = setup(['_main']);
    host.start();
    await settle(host);
    const page = ctxOf('_main');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    try {
      visibility.mockReturnValue('hidden');
      // Changing the property raises no event on its own, so the test sends the one the browser
      // would.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(page.shown()).toBe(false);
      visibility.mockReturnValue('visible');
      document.dispatchEvent(new Event('visibilitychange'));
      expect(page.shown()).toBe(true);
    } finally {
      // Restored even when a check fails, otherwise later tests would run in a document that seems
      // hidden.
      visibility.mockRestore();
    }
  });

  it('turning on pull-to-refresh keeps the page mounted: its model is not built a second time', async () => {
    const { host, ctxOf, seen } = setup(['_main']);
    host.start();
    await settle(host);
    ctxOf('_main').host.setRefreshHeaderInfo({ textDown: '下拉可以刷新', textUp: '松开立即刷新' }, () => undefined);
    await settle(host);
    // Still one instance: the pull header is put around the page without mounting the page anew,
    // which would lose its state.
    expect(seen.get('_main')).toHaveLength(1);
    expect(wrapper!.find('[data-win="_main"] .host-pull').exists()).toBe(true);
    expect(wrapper!.find('[data-win="_main"] .page').exists()).toBe(true);
  });

  it('raises "scrolltobottom" once per arrival within the threshold', async () => {
    const { host, ctxOf } = setup(['_main']);
    host.start();
    await settle(host);
    const bottom = vi.fn();
    ctxOf('_main').events.on('scrolltobottom', bottom, { threshold: 100 });
    const scroller = wrapper!.find('[data-win="_main"] .host-scroll').element as HTMLElement;
    // Content of 2000 in a viewport of 800 gives a scroll range of 1200. The distance left to the
    // bottom is 2000 - 800 - scrollTop, so at 500 it is 700, well outside the threshold of 100.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    scroller.scrollTop = 500;
    scroller.dispatchEvent(new Event('scroll'));
    expect(bottom).not.toHaveBeenCalled();
    // 50 px are left here, which raises the event, and 10 px at the next position. That second
    // position is still the same arrival and must not raise it again.
    scroller.scrollTop = 1150;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = 1190;
    scroller.dispatchEvent(new Event('scroll'));
    expect(bottom).toHaveBeenCalledTimes(1);
    // With 600 px left the page is outside the threshold again, so the next arrival counts as a
    // new one.
    scroller.scrollTop = 600;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = 1200;
    scroller.dispatchEvent(new Event('scroll'));
    expect(bottom).toHaveBeenCalledTimes(2);
  });
});

describe('a page whose content fits its viewport', () => {
  // Rows 100px high in an 844px viewport, with a 60px next-page indicator the host
  // draws after the page. The first page arrives a moment after the page shows; each
  // "scrolltobottom" after it shows the indicator and asks for the next of `pages`.
  const layout = { rows: 0, indicator: false };
  const saved = new Map<string, PropertyDescriptor | undefined>();
  function measured(name: string, of: (el: HTMLElement) => number | undefined) {
    // What the prototype itself held is remembered, undefined if it held nothing, because the
    // cleanup has to treat the two cases differently.
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return of(this) ?? 0;
      },
    });
  }
  beforeEach(() => {
    // Reset in place, because the getters below and the reactive wrapper in `listSetup` share this
    // one object.
    Object.assign(layout, { rows: 0, indicator: false });
    const scroller = (el: HTMLElement) => el.classList.contains('host-scroll');
    // As in a browser, the scroll height is never below the viewport: 4 rows give 844, not 400. It
    // therefore cannot tell how much room is left, and the host has to look at the rows
    // themselves.
    measured('scrollHeight', (el) =>
      scroller(el) ? Math.max(844, layout.rows * 100 + (layout.indicator ? 60 : 0)) : undefined,
    );
    measured('clientHeight', (el) => (scroller(el) ? 844 : undefined));
    // Each row ends 100px below the one before; the page itself is at least as tall as its viewport.
    const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Element) {
        // A row's bottom follows from its place among its siblings, so the third row ends at 300.
        // The list reports the full 844 however few rows it has.
        const bottom =
          this.tagName === 'LI'
            ? ([...this.parentElement!.children].indexOf(this) + 1) * 100
            : this.tagName === 'UL'
              ? 844
              : 0;
        return { top: 0, bottom, left: 0, right: 390, width: 390, height: bottom };
      },
    });
    restoreRect = () => Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect);
  });
  let restoreRect = () => {};
  afterEach(() => {
    restoreRect();
    for (const [name, descriptor] of saved) {
      // Deleting the property uncovers an inherited one again; writing undefined in its place
      // would keep hiding it.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
    saved.clear();
  });

  /** `firstMs` null: the first page arrives only when the test calls `deliverFirst`. */
  function listSetup(first: number, pages: number[], firstMs: number | null = 5) {
    // The wrapper writes through to `layout`, so a single change redraws the list and alters the
    // measured sizes together.
    const state = reactive(layout);
    let deliverFirst = () => {};
    const seen = new Map<string, HostPage[]>();
    const asked = vi.fn();
    const list = defineComponent({
      setup() {
        const ctx = inject(PAGE_CONTEXT) as HostPage;
        seen.set('_main', [ctx]);
        let loadingFirst = true;
        deliverFirst = () => {
          state.rows = first;
          loadingFirst = false;
        };
        if (firstMs !== null) setTimeout(deliverFirst, firstMs);
        ctx.events.on(
          'scrolltobottom',
          () => {
            // Events raised before the first page has arrived are neither counted nor answered, as
            // in a list that is still loading.
            if (loadingFirst) return;
            asked();
            state.indicator = true;
            setTimeout(() => {
              // Once `pages` is used up, an answer adds no rows, like an empty last page.
              state.rows += pages.shift() ?? 0;
              state.indicator = false;
            }, 5);
          },
          { threshold: 100 },
        );
        return () =>
          h(
            'ul',
            { class: 'page' },
            Array.from({ length: state.rows }, (_, i) => h('li', { key: i }, i)),
          );
      },
    });
    const indicator = defineComponent(() => () => (state.indicator ? h('p', '…') : null));
    const host = createWebHost({
      appVersion: '0.0.1',
      registry: { _main: async () => list, ...recordingPages(['a_win'], seen) },
      pageLayers: { below: indicator },
      devices: createBrowserDevices({ wx: absentWeChat }),
      animationMs: 0,
      viewport: () => ({ width: 390, height: 844 }),
    });
    wrapper = mount(HostRoot, { props: { host }, attachTo: document.body });
    host.start();
    const ctxOf = (name: string) => seen.get(name)!.at(-1)!;
    // Each round lasts at least 10 ms, longer than the 5 ms a page takes, so several cycles of
    // asking, answering and redrawing fit into one call.
    const aWhile = async () => {
      for (let i = 0; i < 6; i++) {
        await new Promise((r) => setTimeout(r, 10));
        await settle(host);
      }
    };
    // Wrapped in a function because the variable gets its real value when the page is set up,
    // which has not happened yet at this point.
    return { host, state, asked, ctxOf, aWhile, deliverFirst: () => deliverFirst() };
  }

  it.each([
    // 4 rows ask for more, 7 still fit and ask again, the empty page ends it: neither
    // the indicator coming and going nor the same height asks once more.
    { first: 4, pages: [3, 0, 5], rows: 7, times: 2 },
    // once the rows pass the viewport (less its threshold), scrolling takes over
    { first: 4, pages: [6, 6], rows: 10, times: 1 },
    { first: 10, pages: [6], rows: 10, times: 0 },
  ])(
    'a first page of $first rows, then $pages: $rows rows, asked $times times',
    async ({ first, pages, rows, times }) => {
      // With a viewport of 844 and a threshold of 100, rows ending above 744 leave room. 4 rows
      // end at 400 and 7 at 700, so both ask; 10 end at 1000 and do not. In the first case the
      // last 5 rows stay unused, since the empty page before them stopped the asking.
      const { state, asked, aWhile } = listSetup(first, pages);
      await aWhile();
      await aWhile();
      expect(state.rows).toBe(rows);
      expect(asked).toHaveBeenCalledTimes(times);
    },
  );

  it('is not asked while a window covers it, and is once it shows again', async () => {
    const { host, state, asked, ctxOf, aWhile, deliverFirst } = listSetup(4, [0], null);
    await settle(host);
    void ctxOf('_main').host.openWin('a_win');
    await aWhile();
    // the first page arrives while the window covers the list
    deliverFirst();
    await aWhile();
    expect(state.rows).toBe(4);
    // Four rows leave room and would normally ask at once, but the list is covered, so the request
    // is held back.
    expect(asked).not.toHaveBeenCalled();
    void ctxOf('a_win').host.closeWin();
    await aWhile();
    // Uncovering the list makes up for the request held back. The answer is an empty page, which
    // leaves the height as it was and so leads to no second one.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('gesture decisions', () => {
  // Half of 390 is 195, so a distance of 200 completes at any speed that is not negative, while
  // 150 would need a flick. 60 is enough at 0.9, being above 10 px and faster than 0.5.
  it.each([
    [{ distance: 200, velocity: 0.1, width: 390 }, true],
    [{ distance: 150, velocity: 0.1, width: 390 }, false],
    [{ distance: 60, velocity: 0.9, width: 390 }, true],
    [{ distance: -60, velocity: 0.9, width: 390 }, false],
    // Past half the width but flicked back: the window stays.
    [{ distance: 300, velocity: -0.8, width: 390 }, false],
    [{ distance: 300, velocity: -0.01, width: 390 }, false],
    [{ distance: 300, velocity: 0, width: 390 }, true],
  ])('swipe-back %j completes: %s', (release, expected) => {
    expect(completesSwipeBack(release)).toBe(expected);
  });

  // The speed is taken over the last 100 ms. In the flick back, the samples at 200 and 250 count,
  // giving (150 - 200) / 50 = -1 although the drag as a whole went forward. In the held case the
  // sample before the release is 300 ms old, so only the release itself remains, no time has
  // elapsed and the speed is 0.
  it.each([
    ['a steady drag', [0, 10, 20, 30, 40, 50].map((t) => ({ x: t * 2, t })), 2],
    ['a flick back at the end of a long drag', [...[0, 100, 200].map((t) => ({ x: t, t })), { x: 150, t: 250 }], -1],
    [
      'a finger held still before it lets go',
      [
        { x: 0, t: 0 },
        { x: 200, t: 100 },
        { x: 200, t: 400 },
      ],
      0,
    ],
    ['no samples', [], 0],
  ])('the speed at release of %s is %d px/ms', (_case, samples, expected) => {
    expect(releaseVelocity(samples)).toBeCloseTo(expected);
  });

  // A third of 390 is 130, so 200 moves on by one frame and 40 needs a flick. At either end of the
  // three frames the result is clamped: from 0 a swipe back stays at 0, and from 2 a swipe onward
  // stays at 2.
  it.each([
    [0, { distance: 200, velocity: 0.1, width: 390 }, 1],
    [0, { distance: -200, velocity: -0.1, width: 390 }, 0],
    [2, { distance: 200, velocity: 0.1, width: 390 }, 2],
    [1, { distance: 40, velocity: 0.1, width: 390 }, 1],
    [1, { distance: -40, velocity: -0.8, width: 390 }, 0],
  ])('a group at %i released with %j settles on %i', (current, release, expected) => {
    expect(settleGroupIndex(current, 3, release)).toBe(expected);
  });
});
