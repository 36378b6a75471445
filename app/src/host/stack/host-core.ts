// The host's core, shared by the web host and the test host: the window stack
// (stack.ts) with its frames (frames.ts) and frame groups (frame-groups.ts), the
// browser history kept in step (history.ts), and the pages with their operations.
// It needs no DOM; the web host adds rendering, gestures and devices, the test host
// recording.
import { computed, reactive } from 'vue';
import type { EventBus } from '../event-bus';
import type { FrameLevel, HostHandle, HostPage, ListenOptions, PageParams, WindowInfo } from '../host';
import { createPageEvents } from '../page-events';
import { createPageScope, type PageScope } from '../page-scope';
import type { AddressBook, WindowAddress } from './address';
import { createFrameGroups } from './frame-groups';
import { createFrames } from './frames';
import { createStackHistory, type HistoryPort } from './history';
import { createPageSet, type CorePage } from './pages';
import { createWindowStack, type TransitionWaiter } from './stack';
import { APP_LAYER, frameShown, MAIN_WINDOW, type WindowEntry } from './windows';

export type { HistoryPort } from './history';
export type { CorePage } from './pages';
export type { SwipeGesture, TransitionKind, TransitionWaiter } from './stack';

export type SystemType = WindowInfo['systemType'];

/** The system a user agent runs on: "ios" for Apple's phones and tablets, else "android". */
export function systemTypeOf(userAgent: string | undefined): SystemType {
  return /iPhone|iPad|iPod/.test(userAgent ?? '') ? 'ios' : 'android';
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
  let lastId = 0;
  const nextId = () => ++lastId;
  const pages = createPageSet();
  const stack = createWindowStack({ state, nextId, pages, history: () => history, transition: options.transition });
  const history = createStackHistory({
    port: options.history,
    book: options.addresses ?? {},
    top: stack.topWindow,
    enqueue: (instruction) => void stack.queue.push(instruction),
  });
  const { queue } = stack;
  // Never on the stack: nothing covers it and no window's closing takes its pages.
  state.app = stack.newWindow(APP_LAYER, {}, false);
  const frames = createFrames({ nextId, pages, leaveMs: options.frameLeaveMs ?? 0, viewport: options.viewport });
  const groups = createFrameGroups({ nextId, removeLayer: frames.removeLayer, viewport: options.viewport });
  const documentShown = options.documentShown ?? (() => true);

  const levelOf = (win: WindowEntry, level: FrameLevel | undefined) => (level === 'app' ? state.app : win);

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
    const page = sameWindow ? pages.in(win, target.frameName ?? '') : undefined;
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
      openFrame: (name, o) => frames.open(levelOf(win, o?.level), name, o),
      closeFrame: (name, o) => frames.close(levelOf(win, o?.level), name ?? frameName, o),
      setFrameAttr: (name, a) => frames.setAttr(win, name, a),
      openFrameGroup: (name, o, onChange) => groups.open(win, name, o, onChange),
      setFrameGroupIndex: (name, index) => groups.setIndex(win, name, index),
      setFrameGroupAttr: (name, a) => groups.setAttr(win, name, a),
      closeFrameGroup: (name) => groups.close(win, name),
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
    const page: CorePage = { id: nextId(), win, frameName, scope, page: hostPage };
    pages.add(page);
    // A page that starts under a cover waits with its timers until it shows.
    if (win.covered) scope.pause();
    return page;
  }

  return {
    state,
    queue,
    liveWindows: stack.liveWindows,
    findWin: stack.findWin,
    newWindow: stack.newWindow,
    openFrame: frames.open,
    createPage,
    switchGroup: groups.switchTo,
    beginSwipe: stack.beginSwipe,
    historyMoved: history.moved,
    /**
     * Opens the first window; it is never closed. The window whose address the page
     * starts on opens over it: on its own entry after a reload, on a new entry over
     * the main window's after a link, so that back reveals the main window.
     */
    start(name = MAIN_WINDOW, pageParam: PageParams = {}): WindowAddress | undefined {
      const first = stack.newWindow(name, { pageParam }, false);
      state.windows.push(first);
      const begun = history.begin();
      if (!begun) return undefined;
      const { target, depth } = begun;
      // The window of the address loads first; the one below waits until it shows or is released.
      if (target.name !== first.name) first.held = true;
      void queue.push({ kind: 'restore', ...target, depth, slide: false });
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
    pages: pages.all,
    dispose() {
      frames.dispose();
      pages.disposeAll();
    },
  };
}

export type HostCore = ReturnType<typeof createHostCore>;
