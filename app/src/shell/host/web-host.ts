// The web host: a stack of full-screen windows, frames placed by their rectangle
// inside a window, and swipeable frame groups, rendered by HostRoot.vue.
import { reactive, markRaw, type Component } from 'vue';
import { createEventBus, type EventBus } from './event-bus';
import type {
  FrameAnimation,
  GroupChange,
  GroupFrame,
  HostHandle,
  HostPage,
  ImageStore,
  ListenOptions,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParams,
  Rect,
  RefreshHeaderOptions,
  WeChatModule,
} from './host';
import { createPageEvents } from './page-events';
import { createPageScope, type PageScope } from './page-scope';
import type { DeviceModules } from './web-devices';

export type PageLoader = () => Promise<{ default: Component } | Component>;
export type PageRegistry = Record<string, PageLoader>;

export const MAIN_WINDOW = '_main';

let nextId = 1;

export interface FrameLayer {
  kind: 'frame';
  id: number;
  name: string;
  page: string;
  params: PageParams;
  rect: Rect;
  bounces: boolean;
  animation: FrameAnimation;
  hidden: boolean;
  /** changes when the page is loaded afresh */
  key: number;
  /**
   * The frame stays in the layer list while it slides out; showing it again in that time sets this
   * back to false and so cancels the removal.
   */
  closing: boolean;
}

export interface GroupLayer {
  kind: 'group';
  id: number;
  name: string;
  rect: Rect;
  frames: GroupFrame[];
  index: number;
  preload: number;
  scrollEnabled: boolean;
  hidden: boolean;
  /** indexes whose page has been loaded; shown frames stay loaded */
  loaded: number[];
  onChange?: (change: GroupChange) => void;
}

export interface WindowEntry {
  id: number;
  name: string;
  params: PageParams;
  slidBackEnabled: boolean;
  key: number;
  layers: (FrameLayer | GroupLayer)[];
  /**
   * Set as soon as a close starts. The entry stays in the list until the transition ends, but
   * lookups by name and the count of live windows already leave it out.
   */
  closing: boolean;
  /** the confirm dialogs' mask over the whole window */
  mask: boolean;
}

/** What the view shows of a page besides the page itself. */
export interface PageView {
  refresh?: { options: RefreshHeaderOptions; onRefresh: () => void; loading: boolean };
  bottomListeners: { handler: (v: unknown) => void; threshold: number }[];
}

export interface PageInstance {
  id: number;
  win: WindowEntry;
  frameName: string;
  scope: PageScope;
  /** what the page receives: the context the app built from its host page */
  ctx: object;
  view: PageView;
}

/** Drawn with every page, each given the page's context as `ctx`: `below` after the page in its scroll area, `over` over it. */
export interface PageLayers {
  below?: Component;
  over?: Component;
}

export interface WebHostOptions {
  appVersion: string;
  /** builds the context a page receives from what the host hands it; the host page itself when absent */
  pageContext?: (page: HostPage) => object;
  pageLayers?: PageLayers;
  registry: PageRegistry;
  devices: DeviceModules;
  /** stack transitions; 0 in tests */
  animationMs?: number;
  /** the element whose size is the window's (the phone-sized column) */
  viewport?: () => { width: number; height: number };
  systemType?: 'ios' | 'android' | 'web';
  /** browser history integration (off in DOM tests that run without it) */
  history?: History;
  listenWindow?: (name: string, handler: (e: Event) => void) => () => void;
}

/**
 * Stack changes asked for by pages go through enqueue() and then openWindow() or removeWindows(),
 * which keep the browser history at the same depth as the stack. Frames and groups change at once,
 * inside the window their handle is bound to.
 */
export function createWebHost(options: WebHostOptions) {
  const { devices } = options;
  const animationMs = options.animationMs ?? 220;
  const bus: EventBus = createEventBus();
  // `settling` counts the window transitions under way; while one runs, taps are held back,
  // so the second tap of a double tap on a back button does not land on the window below.
  const state = reactive({ windows: [] as WindowEntry[], settling: 0 });
  const instances = new Map<number, PageInstance>();
  const globalListeners = new Map<string, Set<(v: unknown) => void>>();
  const history = options.history;
  // Number of popstate events still to come from the host's own history.go() calls; onPopState
  // skips that many.
  let suppressPops = 0;

  // One stack change at a time: a second tap waits for the first transition.
  let queue: Promise<void> = Promise.resolve();
  // Runs the change after the earlier ones and then holds the queue for animationMs, so the next
  // change finds the transition finished. The catch sits before the wait: a change that throws is
  // logged, and later changes still run.
  function enqueue(change: () => void | Promise<void>): void {
    queue = queue
      .then(change)
      .catch((err) => console.error(err))
      .then(() => (animationMs ? new Promise((r) => setTimeout(r, animationMs)) : undefined));
  }

  const viewport =
    options.viewport ?? (() => ({ width: globalThis.innerWidth ?? 390, height: globalThis.innerHeight ?? 844 }));

  // With animationMs at 0 there is no transition, so the counter stays at 0. It is a count rather
  // than a flag because two transitions may overlap, for instance when browser back arrives during
  // an opening.
  function settle() {
    if (!animationMs) return;
    state.settling++;
    setTimeout(() => state.settling--, animationMs);
  }

  function findWin(name: string) {
    return state.windows.find((w) => w.name === name && !w.closing);
  }

  function liveWindows() {
    return state.windows.filter((w) => !w.closing);
  }

  // The depth is the number of live windows above the first: with the main window and one more it
  // is 1. Call this after the window has been added.
  function pushHistory() {
    history?.pushState({ lumaroDepth: liveWindows().length - 1 }, '');
  }

  function popHistory(count: number) {
    if (!history || count <= 0) return;
    // One go(-count) leads to one popstate however many entries it crosses, so the counter rises
    // by 1 and not by count.
    suppressPops++;
    history.go(-count);
  }

  // The main window and windows already closing are left out, so a repeated close does not step
  // the history back twice. With fromBrowserBack the browser has already moved, and the history is
  // left alone.
  function removeWindows(targets: WindowEntry[], fromBrowserBack = false) {
    const removable = targets.filter((w) => w.name !== MAIN_WINDOW && !w.closing);
    if (!removable.length) return;
    for (const w of removable) w.closing = true;
    settle();
    if (!fromBrowserBack) popHistory(removable.length);
    const drop = () => {
      state.windows = state.windows.filter((w) => !removable.includes(w));
    };
    if (animationMs) setTimeout(drop, animationMs);
    else drop();
  }

  function openWindow(name: string, o: OpenWinOptions = {}, withHistory = true) {
    // A name stands for one live window: opening it again moves it to the top instead of adding a
    // second, and no history entry is pushed because the number of windows is unchanged. Without
    // reload its params stay as they were.
    const existing = findWin(name);
    if (existing) {
      const top = liveWindows().at(-1);
      if (existing !== top) {
        state.windows = [...state.windows.filter((w) => w !== existing), existing];
      }
      if (o.reload) {
        existing.params = o.pageParam ?? {};
        existing.layers = [];
        existing.key++;
      }
      return;
    }
    if (name !== MAIN_WINDOW) settle();
    state.windows.push({
      id: nextId++,
      name,
      params: o.pageParam ?? {},
      slidBackEnabled: o.slidBackEnabled !== false,
      key: 1,
      layers: [],
      closing: false,
      mask: false,
    });
    if (withHistory) pushHistory();
  }

  // The depth stored in the history entry says how many windows may stay above the first. With
  // three windows live and depth 0, live.slice(1) closes the upper two together. An entry without
  // that state counts as depth 0. This runs outside the queue, as the browser has already moved.
  function onPopState(event: Event) {
    if (suppressPops > 0) {
      suppressPops--;
      return;
    }
    const depth = Number((event as PopStateEvent).state?.lumaroDepth ?? 0);
    const live = liveWindows();
    if (live.length - 1 > depth) removeWindows(live.slice(depth + 1), true);
  }

  const listenWindow =
    options.listenWindow ??
    ((name: string, handler: (e: Event) => void) => {
      globalThis.addEventListener?.(name, handler);
      return () => globalThis.removeEventListener?.(name, handler);
    });
  const stopListening = [listenWindow('popstate', onPopState), listenWindow('online', () => emitGlobal('online'))];
  const stopShake = devices.onShake(() => emitGlobal('shake'));

  function emitGlobal(name: string) {
    // The set is copied first, so a handler that adds or removes listeners does not change who is
    // called in this round.
    for (const handler of [...(globalListeners.get(name) ?? [])]) handler({});
  }

  function layerOf<K extends 'frame' | 'group'>(win: WindowEntry, kind: K, name: string) {
    return win.layers.find((l) => l.kind === kind && l.name === name) as
      (K extends 'frame' ? FrameLayer : GroupLayer) | undefined;
  }

  function reportGroup(group: GroupLayer) {
    // The index and name are taken now, so a later switch in the same turn does not alter this
    // report.
    const frame = group.frames[group.index];
    const change: GroupChange = { index: group.index, name: frame?.name };
    // Reported after the caller goes on, as the host's own reports are.
    queueMicrotask(() => group.onChange?.(change));
  }

  function loadAround(group: GroupLayer) {
    const want = [group.index];
    // The bound stops at the last frame. With index 1, preload 2 and 4 frames this adds 2 and 3;
    // with index 3 it adds nothing.
    for (let i = 1; i <= group.preload; i++) if (group.index + i < group.frames.length) want.push(group.index + i);
    for (const i of want) if (!group.loaded.includes(i)) group.loaded.push(i);
  }

  // An index outside the frames is ignored without a report, while switching to the frame already
  // shown does report again.
  function switchGroup(group: GroupLayer, index: number) {
    if (index < 0 || index >= group.frames.length) return;
    group.index = index;
    loadAround(group);
    reportGroup(group);
  }

  function handleFor(win: WindowEntry, frameName: string, view: PageView): HostHandle {
    const info = () => {
      const size = viewport();
      return {
        winWidth: size.width,
        winHeight: size.height,
        winName: win.name,
        frameName,
        systemType: options.systemType ?? 'web',
        appVersion: options.appVersion,
      };
    };
    return {
      winName: win.name,
      frameName,
      openWin: (name, o) => enqueue(() => openWindow(name, o)),
      closeWin: (name) =>
        enqueue(() => {
          // The name is looked up when the queue gets here, so a window whose opening was queued
          // earlier is found. Without a name the page's own window closes.
          const target = name ? findWin(name) : win;
          if (target) removeWindows([target]);
        }),
      closeToWin: (name) =>
        enqueue(() => {
          const live = liveWindows();
          const at = live.findIndex((w) => w.name === name);
          if (at >= 0) removeWindows(live.slice(at + 1));
        }),
      openFrame(name, o: OpenFrameOptions = {}) {
        const existing = layerOf(win, 'frame', name);
        // For a frame that exists, the page, bounces and animation of this call are not applied,
        // and pageParam is applied only with reload, where the new key marks a fresh load.
        if (existing) {
          if (o.rect) existing.rect = o.rect;
          if (o.reload) {
            existing.params = o.pageParam ?? {};
            existing.key++;
          }
          existing.hidden = false;
          // Stops a removal still pending from closeFrame(), whose timer checks this flag before
          // it drops the frame.
          existing.closing = false;
          // Re-showing brings it to the front.
          win.layers = [...win.layers.filter((l) => l !== existing), existing];
          return;
        }
        win.layers.push({
          kind: 'frame',
          id: nextId++,
          name,
          page: o.page ?? name,
          params: o.pageParam ?? {},
          rect: o.rect ?? {},
          bounces: o.bounces ?? false,
          animation: o.animation ?? 'none',
          hidden: false,
          key: 1,
          closing: false,
        });
      },
      closeFrame(name, o) {
        const target = layerOf(win, 'frame', name ?? frameName);
        if (!target) return;
        // The animation given in the call wins over the one the frame was opened with. With
        // animationMs 0 the result is falsy and the frame is dropped at once.
        const animated = (o?.animation ?? target.animation) === 'from-bottom' && animationMs;
        const drop = () => {
          win.layers = win.layers.filter((l) => l !== target);
        };
        if (animated) {
          target.closing = true;
          setTimeout(() => target.closing && drop(), animationMs);
        } else drop();
      },
      setFrameAttr(name, a) {
        const target = layerOf(win, 'frame', name);
        if (!target) return;
        if (a.rect) target.rect = a.rect;
        if (a.hidden !== undefined) target.hidden = a.hidden;
      },
      openFrameGroup(name, o: OpenFrameGroupOptions, onChange) {
        // Unlike a frame, a group opened under a name in use is replaced by a new one with a new
        // id and nothing loaded yet.
        win.layers = win.layers.filter((l) => !(l.kind === 'group' && l.name === name));
        // The start index is held inside the list: 5 with three frames becomes 2, and an empty
        // list gives 0.
        const group = reactive<GroupLayer>({
          kind: 'group',
          id: nextId++,
          name,
          rect: o.rect ?? {},
          frames: o.frames,
          index: Math.min(Math.max(o.index ?? 0, 0), Math.max(o.frames.length - 1, 0)),
          preload: o.preload ?? 1,
          scrollEnabled: o.scrollEnabled !== false,
          hidden: false,
          loaded: [],
          onChange: onChange ? markRaw(onChange) : undefined,
        }) as GroupLayer;
        loadAround(group);
        win.layers.push(group);
        if (o.frames.length) reportGroup(group);
      },
      setFrameGroupIndex(name, index) {
        const group = layerOf(win, 'group', name);
        if (group) switchGroup(group, index);
      },
      setFrameGroupAttr(name, a) {
        const group = layerOf(win, 'group', name);
        if (!group) return;
        if (a.hidden !== undefined) group.hidden = a.hidden;
        if (a.rect) group.rect = a.rect;
        // Goes through switchGroup() so that the frame is loaded and reported, which setting the
        // index directly would skip.
        if (a.index !== undefined) switchGroup(group, a.index);
      },
      closeFrameGroup(name) {
        win.layers = win.layers.filter((l) => !(l.kind === 'group' && l.name === name));
      },
      expose(operation, run) {
        // The operation lives in the page's scope and disappears with it. The page must already be
        // registered by createPage(); before that the lookup finds nothing and the call has no
        // effect.
        instanceOf(win, frameName)?.scope.operations.set(operation, run);
      },
      execScript(target, operation, arg) {
        const page = target.frameName !== undefined ? instanceOf(win, target.frameName) : instanceOf(win, '');
        const run = page?.scope.operations.get(operation);
        if (run) run(arg);
        else console.warn(`no operation ${operation} in ${target.frameName ?? target.winName}`);
      },
      setWindowMask(shown) {
        win.mask = shown;
      },
      setRefreshHeaderInfo(o, onRefresh) {
        view.refresh = { options: o, onRefresh, loading: false };
      },
      refreshHeaderLoadDone() {
        if (view.refresh) view.refresh.loading = false;
      },
      toast: (message, duration) => devices.toast(message, duration),
      alert: (message, title) => devices.alert(message, title),
      showProgress: (o) => devices.showProgress(o),
      hideProgress: () => devices.hideProgress(),
      info,
      setStatusBarStyle: (style, color) => devices.setStatusBarStyle(style, color),
      clipboardRead: () => devices.clipboardRead(),
      clipboardWrite: (text) => devices.clipboardWrite(text),
      pickPhoto: (o) => devices.pickPhoto(o),
      actionSheet: (o) => devices.actionSheet(o),
      openBrowser: (url, o) => devices.openBrowser(url, o),
      openApp: (o) => devices.openApp(o),
      playSound: (file) => devices.playSound(file),
      get wx(): WeChatModule {
        return devices.wx;
      },
      get images(): ImageStore {
        return devices.images;
      },
    };
  }

  function instanceOf(win: WindowEntry, frameName: string) {
    for (const page of instances.values()) {
      // dispose() sets the flag before its cleanups run, and the entry is deleted by one of those,
      // so the check hides a page that is on its way out.
      if (page.win === win && page.frameName === frameName && !page.scope.disposed) return page;
    }
    return undefined;
  }

  /** Called by the view when a page mounts; the returned instance is disposed on unmount. */
  function createPage(win: WindowEntry, frameName: string, params: PageParams): PageInstance {
    const scope = createPageScope();
    const view = reactive<PageView>({ bottomListeners: [] }) as PageView;
    const handle = handleFor(win, frameName, view);
    const events = createPageEvents({
      scope,
      bus,
      listenHost(name, handler, o?: ListenOptions) {
        if (name === 'scrolltobottom') {
          const entry = { handler, threshold: o?.threshold ?? 0 };
          view.bottomListeners.push(entry);
          return () => {
            view.bottomListeners = view.bottomListeners.filter((e) => e !== entry);
          };
        }
        let set = globalListeners.get(name);
        if (!set) globalListeners.set(name, (set = new Set()));
        // A new function per registration keeps two registrations of the same handler apart in the
        // set, so removing one leaves the other.
        const h = (v: unknown) => handler(v);
        set.add(h);
        return () => void set.delete(h);
      },
    });
    const hostPage: HostPage = { params, host: handle, events, timers: scope.timers, scope };
    const ctx = options.pageContext ? options.pageContext(hostPage) : hostPage;
    const page: PageInstance = { id: nextId++, win, frameName, scope, ctx, view };
    instances.set(page.id, page);
    scope.onDispose(() => instances.delete(page.id));
    return page;
  }

  return {
    state,
    bus,
    registry: options.registry,
    pageLayers: options.pageLayers ?? {},
    createPage,
    switchGroup,
    /** opens the first window; the main window is never closed */
    start(name = MAIN_WINDOW, pageParam: PageParams = {}) {
      // No history entry is pushed for the first window; the current one is marked as depth 0
      // instead, so going back to it closes what was opened above.
      openWindow(name, { pageParam }, false);
      history?.replaceState({ lumaroDepth: 0 }, '');
    },
    /** closes a window as its back gesture or back button would */
    closeWindow(win: WindowEntry) {
      enqueue(() => removeWindows([win]));
    },
    /** resolves once every queued stack change has been applied */
    idle: () => queue,
    liveWindows,
    dispose() {
      for (const stop of stopListening) stop();
      stopShake();
      // Copied because disposing a page deletes it from the map being walked.
      for (const page of [...instances.values()]) page.scope.dispose();
    },
  };
}

export type WebHost = ReturnType<typeof createWebHost>;
