// The window stack: windows opened, brought up again, closed (one or back to a window),
// restored from their address, and followed by a finger in a swipe-back. Every change is
// one instruction of one serial queue, and waits for its transition; a window under one
// that has slid in is covered (its timers pause).
import { reactive } from 'vue';
import type { OpenWinOptions } from '../host';
import type { WindowAddress } from './address';
import type { StackHistory } from './history';
import { createInstructionQueue, type StackInstruction } from './instructions';
import type { PageSet } from './pages';
import { MAIN_WINDOW, type WindowEntry } from './windows';

/** What a stack change waits for: a window sliding in, out, or back after a swipe let go. */
export type TransitionKind = 'enter' | 'leave' | 'return';

/** Resolves when the window's transition has ended. */
export type TransitionWaiter = (win: WindowEntry, kind: TransitionKind) => Promise<void>;

/** A swipe-back under way; `release` tells whether it closes the window. */
export interface SwipeGesture {
  /** `moving`: whether the window has a way to slide back (false when it never left its place) */
  release(complete: boolean, moving?: boolean): Promise<void>;
}

export interface StackState {
  windows: WindowEntry[];
  /** transitions under way; while one runs, taps are held back */
  settling: number;
}

export interface StackParts {
  state: StackState;
  nextId: () => number;
  pages: PageSet;
  /** the history, made once the stack's queue exists */
  history: () => StackHistory;
  /** absent: nothing moves, every change is done at once */
  transition?: TransitionWaiter;
}

export function createWindowStack({ state, nextId, pages, history, transition }: StackParts) {
  const swipeEnds = new Map<WindowEntry, Promise<{ complete: boolean; moving: boolean }>>();
  const queue = createInstructionQueue(run);

  const liveWindows = () => state.windows.filter((w) => !w.closing);
  const findWin = (name: string) => state.windows.find((w) => w.name === name && !w.closing);
  const topWindow = () => liveWindows().at(-1);

  function newWindow(name: string, o: OpenWinOptions, entering: boolean): WindowEntry {
    return reactive<WindowEntry>({
      id: nextId(),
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
    if (!transition) return;
    state.settling++;
    try {
      await transition(win, kind);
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
      for (const page of pages.of(w)) {
        if (covered) page.scope.pause();
        else page.scope.resume();
      }
    });
  }

  async function open(name: string, o: OpenWinOptions) {
    const existing = findWin(name);
    if (existing) {
      const top = topWindow();
      if (existing !== top) {
        // Brought up again: it takes a new entry, and back passes over its old one.
        state.windows = [...state.windows.filter((w) => w !== existing), existing];
        if (existing.depth > 0) history().passOver(existing.depth);
      }
      if (o.reload) {
        pages.disposeOf(existing);
        existing.params = o.pageParam ?? {};
        existing.layers = [];
        existing.key++;
      }
      if (existing !== top) history().push(existing);
      else if (o.reload) history().rewrite(existing);
      applyCover();
      return;
    }
    const win = newWindow(name, o, Boolean(transition) && state.windows.length > 0);
    state.windows.push(win);
    history().push(win);
    await wait(win, 'enter');
    win.entering = false;
    applyCover();
  }

  /** Opens a window from its address on an entry the browser already shows. */
  async function restore(target: WindowAddress, depth: number, slide: boolean) {
    const existing = findWin(target.name);
    if (existing) {
      state.windows = [...state.windows.filter((w) => w !== existing), existing];
      if (existing.depth > 0 && existing.depth !== depth) history().passOver(existing.depth);
      existing.depth = depth;
      applyCover();
      return;
    }
    const win = newWindow(target.name, { pageParam: target.params }, slide && Boolean(transition));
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
      for (const w of removable) if (w.depth < top.depth) history().passOver(w.depth);
      // The top window went: the browser goes back to the entry of the one that shows now.
      if (top.depth < history().depth()) history().moveTo(top.depth);
    }
    // The window below shows while the others slide out.
    applyCover();
    await wait(removable.at(-1)!, 'leave');
    state.windows = state.windows.filter((w) => !removable.includes(w));
    for (const w of removable) pages.disposeOf(w);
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
    const target = history().restorable(address, depth);
    if (target) await restore(target, depth, false);
    else history().goBack();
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

  return { queue, liveWindows, findWin, topWindow, newWindow, beginSwipe };
}
