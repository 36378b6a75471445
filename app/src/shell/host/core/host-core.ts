// The host's core, shared by the web host and the test host: the window stack
// and its instruction queue, frames, frame groups and their reports, the pages
// with their operations, and the browser history kept in step. It needs no DOM;
// the web host adds rendering, gestures and devices, the test host recording.
import { computed, markRaw, reactive } from 'vue';
import type { EventBus } from '../event-bus';
import type {
  FrameAnimation,
  FrameLevel,
  GroupChange,
  HostHandle,
  HostPage,
  ListenOptions,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParams,
  WindowInfo,
} from '../host';
import { createPageEvents } from '../page-events';
import { createPageScope, type PageScope } from '../page-scope';
import { addressOf, readAddress, type AddressBook, type WindowAddress } from './address';
import { createInstructionQueue, type StackInstruction } from './instructions';
import {
  APP_LAYER,
  frameNamesOf,
  MAIN_WINDOW,
  type FrameLayer,
  type GroupLayer,
  type Layer,
  type WindowEntry,
} from './windows';

export type SystemType = WindowInfo['systemType'];

/** The system a user agent runs on: "ios" for Apple's phones and tablets, else "android". */
export function systemTypeOf(userAgent: string | undefined): SystemType {
  return /iPhone|iPad|iPod/.test(userAgent ?? '') ? 'ios' : 'android';
}

/** What a stack change waits for: a window sliding in, out, or back after a swipe let go. */
export type TransitionKind = 'enter' | 'leave' | 'return';

/** Resolves when the window's transition has ended. */
export type TransitionWaiter = (win: WindowEntry, kind: TransitionKind) => Promise<void>;

/**
 * The browser history, as the stack uses it: one entry per window above the first,
 * each with its depth (the main window's is 0) and the window's address.
 */
export interface HistoryPort {
  push(depth: number, address: string): void;
  replace(depth: number, address: string): void;
  go(delta: number): void;
  /** the entry the page starts on: its depth (undefined for one the app did not make: a link) and address */
  current(): { depth: number | undefined; address: string };
}

/** The operations of a page's handle that the core answers. */
export type WindowOps = Pick<
  HostHandle,
  | 'winName'
  | 'frameName'
  | 'openWin'
  | 'closeWin'
  | 'closeToWin'
  | 'openFrame'
  | 'closeFrame'
  | 'setFrameAttr'
  | 'openFrameGroup'
  | 'setFrameGroupIndex'
  | 'setFrameGroupAttr'
  | 'closeFrameGroup'
  | 'expose'
  | 'execScript'
  | 'setWindowMask'
  | 'info'
>;

/** What a host adds to a page: the rest of its handle, its event bus and its host events. */
export interface PageAssembly {
  handle: HostHandle;
  bus: EventBus;
  listenHost: (name: string, handler: (value: any) => void, options?: ListenOptions) => () => void;
}

export interface CorePage {
  id: number;
  win: WindowEntry;
  frameName: string;
  scope: PageScope;
  /** what the host hands the app for the page */
  page: HostPage;
}

/** A swipe-back under way; `release` tells whether it closes the window. */
export interface SwipeGesture {
  /** `moving`: whether the window has a way to slide back (false when it never left its place) */
  release(complete: boolean, moving?: boolean): Promise<void>;
}

export interface HostCoreOptions {
  appVersion: string;
  viewport: () => { width: number; height: number };
  systemType: SystemType;
  /** the user asks for less motion */
  reducedMotion?: boolean;
  /** absent: nothing moves, every change is done at once */
  transition?: TransitionWaiter;
  history?: HistoryPort;
  /** how long a frame takes to slide out by its animation (0: at once) */
  frameLeaveMs?: number;
  /** the windows that can be opened from an address, and the parameters their addresses keep */
  addresses?: AddressBook;
  /** whether the document is visible (reactive); always when absent */
  documentShown?: () => boolean;
}

export function createHostCore(options: HostCoreOptions) {
  const state = reactive({
    windows: [] as WindowEntry[],
    /** transitions under way; while one runs, taps are held back */
    settling: 0,
    /** the app's layer over every window: frames that outlive the window that opened them */
    app: undefined as unknown as WindowEntry,
  });
  const pages = new Set<CorePage>();
  const swipeEnds = new Map<WindowEntry, Promise<{ complete: boolean; moving: boolean }>>();
  const history = options.history;
  const book = options.addresses ?? {};
  let nextId = 1;
  // The history entry the browser shows, as a depth above the first window.
  let historyDepth = 0;
  let suppressPops = 0;
  // Entries below the top whose window the app closed: back passes over them.
  const closedDepths = new Set<number>();

  const queue = createInstructionQueue(run);
  // Never on the stack: nothing covers it and no window's closing takes its pages.
  state.app = newWindow(APP_LAYER, {}, false);
  /** frames the host closes by itself after a time */
  const frameTimers = new Map<FrameLayer, ReturnType<typeof setTimeout>>();

  // ---- the stack ----

  const liveWindows = () => state.windows.filter((w) => !w.closing);
  const findWin = (name: string) => state.windows.find((w) => w.name === name && !w.closing);

  function newWindow(name: string, o: OpenWinOptions, entering: boolean): WindowEntry {
    return reactive<WindowEntry>({
      id: nextId++,
      name,
      params: o.pageParam ?? {},
      slidBackEnabled: o.slidBackEnabled !== false,
      key: 1,
      depth: 0,
      layers: [],
      entering,
      closing: false,
      swiping: false,
      covered: false,
      mask: false,
    }) as WindowEntry;
  }

  async function wait(win: WindowEntry, kind: TransitionKind) {
    if (!options.transition) return;
    state.settling++;
    try {
      await options.transition(win, kind);
    } finally {
      state.settling--;
    }
  }

  /**
   * A window is covered when a window above it has slid in and is neither
   * leaving nor followed by a finger: it is not painted and its timers pause.
   */
  function applyCover() {
    const list = state.windows;
    let coverAt = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      const w = list[i]!;
      if (!w.closing && !w.entering && !w.swiping) {
        coverAt = i;
        break;
      }
    }
    list.forEach((w, i) => {
      const covered = i < coverAt;
      if (w.covered === covered) return;
      w.covered = covered;
      if (!covered) w.held = false;
      for (const page of pagesOf(w)) {
        if (covered) page.scope.pause();
        else page.scope.resume();
      }
    });
  }

  const topWindow = () => liveWindows().at(-1);
  const addressOfWin = (win: WindowEntry) => addressOf(book, win.name, win.params, MAIN_WINDOW);
  const restorable = (address: string, depth: number) =>
    closedDepths.has(depth) ? undefined : readAddress(book, address);

  /** A new entry for the window, above the one the browser shows; the entries after it are gone. */
  function pushHistory(win: WindowEntry) {
    historyDepth++;
    win.depth = historyDepth;
    for (const depth of closedDepths) if (depth >= historyDepth) closedDepths.delete(depth);
    history?.push(historyDepth, addressOfWin(win));
  }

  /** The browser moves to the entry of `depth`; the stack hears nothing of it. */
  function moveHistory(depth: number) {
    const delta = depth - historyDepth;
    historyDepth = depth;
    if (!history || delta === 0) return;
    suppressPops++;
    history.go(delta);
  }

  async function open(name: string, o: OpenWinOptions) {
    const existing = findWin(name);
    if (existing) {
      const top = topWindow();
      if (existing !== top) {
        // Brought up again: it takes a new entry, and back passes over its old one.
        state.windows = [...state.windows.filter((w) => w !== existing), existing];
        if (existing.depth > 0) closedDepths.add(existing.depth);
      }
      if (o.reload) {
        disposePages(existing);
        existing.params = o.pageParam ?? {};
        existing.layers = [];
        existing.key++;
      }
      if (existing !== top) pushHistory(existing);
      else if (o.reload) history?.replace(existing.depth, addressOfWin(existing));
      applyCover();
      return;
    }
    const win = newWindow(name, o, Boolean(options.transition) && state.windows.length > 0);
    state.windows.push(win);
    pushHistory(win);
    await wait(win, 'enter');
    win.entering = false;
    applyCover();
  }

  /** Opens a window from its address on an entry the browser already shows. */
  async function restore(target: WindowAddress, depth: number, slide: boolean) {
    const existing = findWin(target.name);
    if (existing) {
      state.windows = [...state.windows.filter((w) => w !== existing), existing];
      if (existing.depth > 0 && existing.depth !== depth) closedDepths.add(existing.depth);
      existing.depth = depth;
      applyCover();
      return;
    }
    const win = newWindow(target.name, { pageParam: target.params }, slide && Boolean(options.transition));
    win.depth = depth;
    state.windows.push(win);
    if (win.entering) await wait(win, 'enter');
    win.entering = false;
    applyCover();
  }

  async function leave(targets: WindowEntry[], fromBrowser = false) {
    const removable = targets.filter((w) => w.name !== MAIN_WINDOW && !w.closing && state.windows.includes(w));
    if (!removable.length) return;
    for (const w of removable) w.closing = true;
    // A test stack may hold no main window; the product's always does.
    const top = fromBrowser ? undefined : topWindow();
    if (top) {
      for (const w of removable) if (w.depth < top.depth) closedDepths.add(w.depth);
      // The top window went: the browser goes back to the entry of the one that shows now.
      if (top.depth < historyDepth) moveHistory(top.depth);
    }
    // The window below shows while the others slide out.
    applyCover();
    await wait(removable.at(-1)!, 'leave');
    state.windows = state.windows.filter((w) => !removable.includes(w));
    for (const w of removable) disposePages(w);
  }

  /**
   * The browser went back to the entry of `depth`: the windows above it close, and
   * the entry's own window shows, opened from its address when the stack no longer
   * has it (after a reload). An entry whose window cannot come back, or was closed by
   * the app, is passed over: the browser goes back one more.
   */
  async function back(depth: number, address: string) {
    await leave(
      liveWindows().filter((w) => w.depth > depth),
      true,
    );
    if (topWindow()!.depth >= depth) return;
    const target = restorable(address, depth);
    if (target) await restore(target, depth, false);
    else history?.go(-1);
  }

  async function swipe(win: WindowEntry) {
    const ended = swipeEnds.get(win);
    if (!ended || win.closing || !state.windows.includes(win)) return;
    win.swiping = true;
    applyCover();
    const { complete, moving } = await ended;
    swipeEnds.delete(win);
    win.swiping = false;
    if (complete) return leave([win]);
    if (moving) await wait(win, 'return');
    applyCover();
  }

  function run(instruction: StackInstruction): Promise<void> {
    switch (instruction.kind) {
      case 'open':
        return open(instruction.name, instruction.options);
      case 'close': {
        const target = instruction.name ? findWin(instruction.name) : instruction.from;
        return leave(target ? [target] : []);
      }
      case 'closeTo': {
        const live = liveWindows();
        const at = live.findIndex((w) => w.name === instruction.name);
        return leave(at >= 0 ? live.slice(at + 1) : []);
      }
      case 'back':
        return back(instruction.depth, instruction.address);
      case 'restore':
        return restore(instruction, instruction.depth, instruction.slide);
      case 'swipe':
        return swipe(instruction.win);
    }
  }

  /**
   * The browser went to another history entry (its back or forward button, a link
   * followed inside the app): `depth` is the entry's, undefined for an entry the app
   * did not make, and `address` what it shows.
   */
  function historyMoved(depth: number | undefined, address = '') {
    if (suppressPops > 0) {
      suppressPops--;
      return;
    }
    if (depth === undefined) return followLink(address);
    if (depth < historyDepth) {
      historyDepth = depth;
      void queue.push({ kind: 'back', depth, address });
      return;
    }
    if (depth === historyDepth) return;
    const target = restorable(address, depth);
    if (target) {
      historyDepth = depth;
      void queue.push({ kind: 'restore', ...target, depth, slide: true });
    } else if (history) {
      // Forward to a window that cannot come back: the browser returns to the stack's entry.
      suppressPops++;
      history.go(historyDepth - depth);
    }
  }

  /** An address put into the running app's location: its window opens on that new entry. */
  function followLink(address: string) {
    const target = readAddress(book, address);
    if (!target) {
      // Not a window's address: the entry shows what shows now.
      history?.replace(historyDepth, topWindow() ? addressOfWin(topWindow()!) : '');
      return;
    }
    historyDepth++;
    for (const depth of closedDepths) if (depth >= historyDepth) closedDepths.delete(depth);
    history?.replace(historyDepth, addressOf(book, target.name, target.params, MAIN_WINDOW));
    void queue.push({ kind: 'restore', ...target, depth: historyDepth, slide: true });
  }

  /** Starts a swipe-back of the top window; refused while the queue is busy or where the window forbids it. */
  function beginSwipe(win: WindowEntry): SwipeGesture | undefined {
    const live = liveWindows();
    if (queue.busy() || live.at(-1) !== win || live.length < 2) return undefined;
    if (win.name === MAIN_WINDOW || !win.slidBackEnabled) return undefined;
    let release!: (end: { complete: boolean; moving: boolean }) => void;
    swipeEnds.set(win, new Promise((resolve) => (release = resolve)));
    const done = queue.push({ kind: 'swipe', win });
    return {
      release(complete, moving = true) {
        release({ complete, moving });
        return done;
      },
    };
  }

  // ---- frames and frame groups ----

  function layerOf(win: WindowEntry, kind: 'frame', name: string): FrameLayer | undefined;
  function layerOf(win: WindowEntry, kind: 'group', name: string): GroupLayer | undefined;
  function layerOf(win: WindowEntry, kind: Layer['kind'], name: string) {
    return win.layers.find((l) => l.kind === kind && l.name === name);
  }

  function removeLayer(win: WindowEntry, layer: Layer) {
    win.layers = win.layers.filter((l) => l !== layer);
    const names = frameNamesOf(layer);
    for (const page of pagesOf(win)) if (names.includes(page.frameName)) page.scope.dispose();
  }

  function reportGroup(group: GroupLayer) {
    const frame = group.frames[group.index];
    const change: GroupChange = { index: group.index, name: frame?.name };
    // Reported after the caller goes on, as the host's own reports are.
    queueMicrotask(() => group.onChange?.(change));
  }

  function loadAround(group: GroupLayer) {
    const want = [group.index];
    for (let i = 1; i <= group.preload; i++) if (group.index + i < group.frames.length) want.push(group.index + i);
    for (const i of want) if (!group.loaded.includes(i)) group.loaded.push(i);
  }

  /** Shows frame `index` of the group and reports it, by code or by a swipe. */
  function switchGroup(group: GroupLayer, index: number) {
    if (index < 0 || index >= group.frames.length) return;
    group.index = index;
    loadAround(group);
    reportGroup(group);
  }

  const levelOf = (win: WindowEntry, level: FrameLevel | undefined) => (level === 'app' ? state.app : win);

  function closeLater(win: WindowEntry, layer: FrameLayer, ms: number | undefined) {
    clearTimeout(frameTimers.get(layer));
    frameTimers.delete(layer);
    if (ms === undefined) return;
    frameTimers.set(
      layer,
      setTimeout(() => {
        frameTimers.delete(layer);
        closeFrame(win, layer.name);
      }, ms),
    );
  }

  function openFrame(win: WindowEntry, name: string, o: OpenFrameOptions = {}) {
    const existing = layerOf(win, 'frame', name);
    // Each opening counts its own time: a message shown again is shown for its whole time.
    if (existing) closeLater(win, existing, o.closeAfterMs);
    if (existing) {
      if (o.rect) existing.rect = o.rect;
      if (o.reload) {
        for (const page of pagesOf(win)) if (page.frameName === name) page.scope.dispose();
        existing.params = o.pageParam ?? {};
        existing.key++;
      }
      existing.hidden = false;
      existing.closing = false;
      // Re-showing brings it to the front.
      win.layers = [...win.layers.filter((l) => l !== existing), existing];
      return;
    }
    const layer: FrameLayer = {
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
    };
    win.layers.push(layer);
    // The reactive copy is the one the window holds and a later call finds.
    closeLater(win, win.layers.at(-1) as FrameLayer, o.closeAfterMs);
  }

  function closeFrame(win: WindowEntry, name: string, o?: { animation?: FrameAnimation }) {
    const target = layerOf(win, 'frame', name);
    if (!target) return;
    closeLater(win, target, undefined);
    const leaveMs = options.frameLeaveMs ?? 0;
    const animated = (o?.animation ?? target.animation) === 'from-bottom' && leaveMs > 0;
    if (!animated) return removeLayer(win, target);
    target.closing = true;
    // Opened again while sliding out: it stays.
    setTimeout(() => target.closing && removeLayer(win, target), leaveMs);
  }

  function openFrameGroup(
    win: WindowEntry,
    name: string,
    o: OpenFrameGroupOptions,
    onChange?: (change: GroupChange) => void,
  ) {
    const old = layerOf(win, 'group', name);
    if (old) removeLayer(win, old);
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
  }

  // ---- pages ----

  function pagesOf(win: WindowEntry) {
    return [...pages].filter((p) => p.win === win);
  }

  function disposePages(win: WindowEntry) {
    for (const page of pagesOf(win)) page.scope.dispose();
  }

  /** Whether a frame of the window is on screen as far as the window goes: not hidden, the one its group shows. */
  function frameShown(win: WindowEntry, frameName: string) {
    if (!frameName) return true;
    for (const layer of win.layers) {
      if (layer.kind === 'frame' && layer.name === frameName) return !layer.hidden;
      if (layer.kind === 'group') {
        const at = layer.frames.findIndex((f) => f.name === frameName);
        if (at >= 0) return !layer.hidden && at === layer.index;
      }
    }
    // Placed without a layer (a test's page): nothing hides it.
    return true;
  }

  const documentShown = options.documentShown ?? (() => true);

  function pageIn(win: WindowEntry, frameName: string) {
    for (const page of pages) if (page.win === win && page.frameName === frameName) return page;
    return undefined;
  }

  /**
   * One rule for every host: an operation runs in a page of the caller's own
   * window, the frame named `frameName`, or the window's page when only
   * `winName` (the caller's window) is given.
   */
  function runOperation(
    win: WindowEntry,
    target: { frameName?: string; winName?: string },
    operation: string,
    arg: unknown,
  ) {
    const sameWindow = target.winName === undefined || target.winName === win.name;
    const page = sameWindow ? pageIn(win, target.frameName ?? '') : undefined;
    const op = page?.scope.operations.get(operation);
    if (op) op(arg);
    else console.warn(`no operation ${operation} in ${target.frameName ?? target.winName ?? win.name}`);
  }

  function info(win: WindowEntry, frameName: string): WindowInfo {
    const size = options.viewport();
    return {
      winWidth: size.width,
      winHeight: size.height,
      winName: win.name,
      frameName,
      systemType: options.systemType,
      appVersion: options.appVersion,
      reducedMotion: options.reducedMotion === true,
    };
  }

  function windowOps(win: WindowEntry, frameName: string, scope: PageScope): WindowOps {
    return {
      winName: win.name,
      frameName,
      openWin: (name, o) => queue.push({ kind: 'open', name, options: o ?? {} }),
      closeWin: (name) => queue.push({ kind: 'close', name, from: win }),
      closeToWin: (name) => queue.push({ kind: 'closeTo', name }),
      openFrame: (name, o) => openFrame(levelOf(win, o?.level), name, o),
      closeFrame: (name, o) => closeFrame(levelOf(win, o?.level), name ?? frameName, o),
      setFrameAttr(name, a) {
        const target = layerOf(win, 'frame', name);
        if (!target) return;
        if (a.rect) target.rect = a.rect;
        if (a.hidden !== undefined) target.hidden = a.hidden;
      },
      openFrameGroup: (name, o, onChange) => openFrameGroup(win, name, o, onChange),
      setFrameGroupIndex(name, index) {
        const group = layerOf(win, 'group', name);
        if (group) switchGroup(group, index);
      },
      setFrameGroupAttr(name, a) {
        const group = layerOf(win, 'group', name);
        if (!group) return;
        if (a.hidden !== undefined) group.hidden = a.hidden;
        if (a.rect) group.rect = a.rect;
        if (a.index !== undefined) switchGroup(group, a.index);
      },
      closeFrameGroup(name) {
        const group = layerOf(win, 'group', name);
        if (group) removeLayer(win, group);
      },
      expose: (operation, op) => void scope.operations.set(operation, op),
      execScript: (target, operation, arg) => runOperation(win, target, operation, arg),
      setWindowMask(shown) {
        win.mask = shown;
      },
      info: () => info(win, frameName),
    };
  }

  /** A page mounts in a window or one of its frames; it lives until its scope is disposed. */
  function createPage(
    win: WindowEntry,
    frameName: string,
    params: PageParams,
    assemble: (ops: WindowOps, scope: PageScope) => PageAssembly,
  ): CorePage {
    const scope = createPageScope();
    const { handle, bus, listenHost } = assemble(windowOps(win, frameName, scope), scope);
    const events = createPageEvents({ scope, bus, listenHost });
    const shown = computed(() => !win.covered && documentShown() && frameShown(win, frameName));
    const hostPage: HostPage = { params, host: handle, events, timers: scope.timers, scope, shown: () => shown.value };
    const page: CorePage = { id: nextId++, win, frameName, scope, page: hostPage };
    pages.add(page);
    scope.onDispose(() => pages.delete(page));
    // A page that starts under a cover waits with its timers until it shows.
    if (win.covered) scope.pause();
    return page;
  }

  /**
   * A window (and frame) as if the host had opened it, without an instruction:
   * where a test places a page directly.
   */
  function adopt(winName: string, frameName = ''): WindowEntry {
    let win = findWin(winName);
    if (!win) {
      win = newWindow(winName, {}, false);
      state.windows.push(win);
    }
    const inGroup = win.layers.some((l) => l.kind === 'group' && frameNamesOf(l).includes(frameName));
    if (frameName && !inGroup && !layerOf(win, 'frame', frameName)) openFrame(win, frameName);
    return win;
  }

  return {
    state,
    queue,
    liveWindows,
    findWin,
    createPage,
    adopt,
    switchGroup,
    beginSwipe,
    historyMoved,
    /**
     * Opens the first window; it is never closed. The window whose address the page
     * starts on opens over it: on its own entry after a reload, on a new entry over
     * the main window's after a link, so that back reveals the main window.
     */
    start(name = MAIN_WINDOW, pageParam: PageParams = {}): WindowAddress | undefined {
      const first = newWindow(name, { pageParam }, false);
      state.windows.push(first);
      historyDepth = 0;
      if (!history) return undefined;
      const entry = history.current();
      const target = readAddress(book, entry.address);
      if (entry.depth !== undefined && entry.depth > 0) {
        // A reload: the entries below this one are the app's, the main window's first.
        historyDepth = entry.depth;
        // Its window cannot come back: the browser goes back to the entry below, as back would.
        if (!target) return void history.go(-1);
        history.replace(entry.depth, addressOf(book, target.name, target.params, MAIN_WINDOW));
      } else {
        history.replace(0, '');
        if (!target) return undefined;
        historyDepth = 1;
        history.push(1, addressOf(book, target.name, target.params, MAIN_WINDOW));
      }
      // The window of the address loads first; the one below waits until it shows or is released.
      if (target.name !== first.name) first.held = true;
      void queue.push({ kind: 'restore', ...target, depth: historyDepth, slide: false });
      return target;
    },
    /** Makes the pages of the windows held at start: the window in view has loaded. */
    release() {
      for (const w of state.windows) w.held = false;
    },
    /** closes a window as its back gesture or back button would */
    closeWindow: (win: WindowEntry) => queue.push({ kind: 'close', from: win }),
    /** resolves once every queued stack change has been applied */
    idle: () => queue.idle(),
    pages: () => [...pages],
    dispose() {
      for (const timer of frameTimers.values()) clearTimeout(timer);
      frameTimers.clear();
      for (const page of [...pages]) page.scope.dispose();
    },
  };
}

export type HostCore = ReturnType<typeof createHostCore>;
