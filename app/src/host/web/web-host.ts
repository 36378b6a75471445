// The web host: the host core rendered by HostRoot.vue as a stack of full-screen
// windows, frames placed by their rectangle and swipeable frame groups, with the
// browser's history, its devices and the transitions the stack waits for.
import { reactive, ref, type Component } from 'vue';
import { createEventBus, type EventBus } from '../event-bus';
import type {
  HostHandle,
  HostPage,
  ImageStore,
  ListenOptions,
  PageParams,
  PageShare,
  RefreshHeaderOptions,
  WeChatModule,
} from '../host';
import {
  createHostCore,
  systemTypeOf,
  type CorePage,
  type HistoryPort,
  type SystemType,
  type TransitionKind,
} from '../stack/host-core';
import { addressInHash, type AddressBook, type WindowAddress } from '../stack/address';
import { transitionFallbackMs, WINDOW_TRANSITION_MS } from '../stack/transition';
import type { WindowEntry } from '../stack/windows';
import type { DeviceModules } from './web-devices';
import type { PageRegistry } from '../registry';

export { MAIN_WINDOW } from '../stack/windows';
export type { FrameLayer, GroupLayer, WindowEntry } from '../stack/windows';

export type { PageFailure, PageLoader, PageRegistry } from '../registry';

/** What the view shows of a page besides the page itself. */
export interface PageView {
  refresh?: { options: RefreshHeaderOptions; onRefresh: () => void; loading: boolean };
  bottomListeners: { handler: (v: unknown) => void; threshold: number }[];
}

export interface PageInstance extends CorePage {
  /** what the page receives: the context the app built from its host page */
  ctx: object;
  view: PageView;
}

/**
 * Drawn with every page, each given the page's context as `ctx`: `below` after the
 * page in its scroll area, `over` over it; `failed` in place of a page whose code
 * could not be fetched, given `failure` besides.
 */
export interface PageLayers {
  below?: Component;
  over?: Component;
  failed?: Component;
}

export interface WebHostOptions {
  appVersion: string;
  /** builds the context a page receives from what the host hands it; the host page itself when absent */
  pageContext?: (page: HostPage) => object;
  pageLayers?: PageLayers;
  registry: PageRegistry;
  devices: DeviceModules;
  /** how long windows slide; 0 where motion is reduced and in tests */
  animationMs?: number;
  /** the user asks for less motion (the pages read it in their window information) */
  reducedMotion?: boolean;
  /** the element whose size is the window's (the phone-sized column) */
  viewport?: () => { width: number; height: number };
  /** by default from the browser's user agent */
  systemType?: SystemType;
  /** browser history integration (off in DOM tests that run without it) */
  history?: History;
  /** the page's location, where window addresses show (the browser's by default) */
  location?: HostLocation;
  /** the windows that can be opened from an address, and the page parameters their addresses keep */
  addresses?: AddressBook;
  listenWindow?: (name: string, handler: (e: Event) => void) => () => void;
}

/** The part of the page's location the history reads and writes. */
export type HostLocation = Pick<Location, 'hash' | 'pathname' | 'search'>;

function depthIn(state: unknown): number | undefined {
  const depth = (state as { lumaroDepth?: unknown } | null)?.lumaroDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function historyPort(history: History, location: HostLocation): HistoryPort {
  // A window's address follows "#/"; the main window's entry has none.
  const url = (address: string) => (address ? `#/${address}` : location.pathname + location.search);
  return {
    push: (depth, address) => history.pushState({ lumaroDepth: depth }, '', url(address)),
    replace: (depth, address) => history.replaceState({ lumaroDepth: depth }, '', url(address)),
    go: (delta) => history.go(delta),
    current: () => ({ depth: depthIn(history.state), address: addressInHash(location.hash) }),
  };
}

export function createWebHost(options: WebHostOptions) {
  const { devices } = options;
  const animationMs = options.animationMs ?? WINDOW_TRANSITION_MS;
  const bus: EventBus = createEventBus();
  const globalListeners = new Map<string, Set<(v: unknown) => void>>();

  // A transition ends when its window reports transitionend, or at the latest a little after its duration.
  const transitionEnds = new Map<number, () => void>();
  function awaitTransition(win: WindowEntry, _kind: TransitionKind): Promise<void> {
    if (!animationMs) return Promise.resolve();
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(fallback);
        if (transitionEnds.get(win.id) === end) transitionEnds.delete(win.id);
        resolve();
      };
      const fallback = setTimeout(end, transitionFallbackMs(animationMs));
      transitionEnds.get(win.id)?.();
      transitionEnds.set(win.id, end);
    });
  }

  // A hidden document (another tab, the phone locked) shows no page.
  const doc = globalThis.document as Document | undefined;
  const documentVisible = ref(doc?.visibilityState !== 'hidden');
  const followVisibility = () => (documentVisible.value = doc?.visibilityState !== 'hidden');
  doc?.addEventListener('visibilitychange', followVisibility);

  const location: HostLocation = options.location ?? globalThis.location ?? { hash: '', pathname: '/', search: '' };
  const core = createHostCore({
    appVersion: options.appVersion,
    reducedMotion: options.reducedMotion,
    systemType: options.systemType ?? systemTypeOf(globalThis.navigator?.userAgent),
    viewport:
      options.viewport ?? (() => ({ width: globalThis.innerWidth ?? 390, height: globalThis.innerHeight ?? 844 })),
    transition: awaitTransition,
    history: options.history ? historyPort(options.history, location) : undefined,
    frameLeaveMs: animationMs,
    addresses: options.addresses,
    documentShown: () => documentVisible.value,
  });

  const listenWindow =
    options.listenWindow ??
    ((name: string, handler: (e: Event) => void) => {
      globalThis.addEventListener?.(name, handler);
      return () => globalThis.removeEventListener?.(name, handler);
    });
  const stopListening = [
    listenWindow('popstate', (event) => {
      core.historyMoved(depthIn((event as PopStateEvent).state), addressInHash(location.hash));
    }),
    listenWindow('online', () => emitGlobal('online')),
  ];
  const stopShake = devices.onShake(() => emitGlobal('shake'));

  function emitGlobal(name: string) {
    for (const handler of [...(globalListeners.get(name) ?? [])]) handler({});
  }

  function listenHost(view: PageView, name: string, handler: (value: any) => void, o?: ListenOptions) {
    if (name === 'scrolltobottom') {
      const entry = { handler, threshold: o?.threshold ?? 0 };
      view.bottomListeners.push(entry);
      return () => {
        view.bottomListeners = view.bottomListeners.filter((e) => e !== entry);
      };
    }
    let set = globalListeners.get(name);
    if (!set) globalListeners.set(name, (set = new Set()));
    const h = (v: unknown) => handler(v);
    set.add(h);
    return () => void set.delete(h);
  }

  /** Called by the view when a page mounts; the returned instance is disposed on unmount. */
  function createPage(win: WindowEntry, frameName: string, params: PageParams): PageInstance {
    const view = reactive<PageView>({ bottomListeners: [] }) as PageView;
    const page = core.createPage(win, frameName, params, (ops) => {
      const handle: HostHandle = {
        ...ops,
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
        get pageShare(): PageShare {
          return devices.pageShare;
        },
        get images(): ImageStore {
          return devices.images;
        },
      };
      return { handle, bus, listenHost: (name, handler, o) => listenHost(view, name, handler, o) };
    });
    const ctx = options.pageContext ? options.pageContext(page.page) : page.page;
    return { ...page, ctx, view };
  }

  return {
    state: core.state,
    core,
    bus,
    registry: options.registry,
    pageLayers: options.pageLayers ?? {},
    /** the windows' transition time, shared with the style sheet */
    animationMs,
    createPage,
    /** listens for a host event ("online", "shake"); returns the way to stop */
    onHostEvent(name: string, handler: () => void): () => void {
      let set = globalListeners.get(name);
      if (!set) globalListeners.set(name, (set = new Set()));
      set.add(handler);
      return () => void set.delete(handler);
    },
    switchGroup: core.switchGroup,
    /** a window's slide (in, out, or back after a swipe) has ended */
    transitionEnded(win: WindowEntry) {
      transitionEnds.get(win.id)?.();
    },
    beginSwipe: core.beginSwipe,
    /**
     * Opens the first window; the main window is never closed. The code of a window
     * opened from the address and of its frame (named as the window, with "_frm") is
     * fetched at once, beside the first window's, instead of one after the other.
     * Returns that window, if the page starts on one.
     */
    start(name?: string, pageParam?: PageParams): WindowAddress | undefined {
      const opened = core.start(name, pageParam);
      if (!opened) return undefined;
      for (const page of [opened.name, opened.name.replace(/_win$/, '_frm')]) {
        // A failure shows, with its retry, when the page itself asks for its code.
        options.registry[page]?.().catch(() => undefined);
      }
      return opened;
    },
    /** makes the pages of the window held under the one opened from the address */
    release: core.release,
    /** closes a window as its back gesture or back button would */
    closeWindow: core.closeWindow,
    /** resolves once every queued stack change has been applied */
    idle: core.idle,
    liveWindows: core.liveWindows,
    dispose() {
      for (const stop of stopListening) stop();
      doc?.removeEventListener('visibilitychange', followVisibility);
      stopShake();
      core.dispose();
    },
  };
}

export type WebHost = ReturnType<typeof createWebHost>;
