// The browser history kept in step with the stack: one entry per window above the first,
// each with its depth (the main window's is 0) and the window's address. Back, forward, a
// reload and a link followed inside the app become stack instructions; entries whose
// window the app closed are passed over.
import type { PageParams } from '../host';
import { addressOf, readAddress, type AddressBook, type WindowAddress } from './address';
import type { StackInstruction } from './instructions';
import { MAIN_WINDOW, type WindowEntry } from './windows';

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

export interface HistoryParts {
  /** absent: a stack with no browser (a test's); depths are still counted */
  port?: HistoryPort;
  book: AddressBook;
  /** the window that shows */
  top: () => WindowEntry | undefined;
  enqueue: (instruction: StackInstruction) => void;
}

export function createStackHistory({ port, book, top, enqueue }: HistoryParts) {
  // The history entry the browser shows, as a depth above the first window.
  let depth = 0;
  // Moves the app made itself: the browser's report of them is not news.
  let suppressPops = 0;
  // Entries below the top whose window the app closed: back passes over them.
  const closedDepths = new Set<number>();

  const addressOfWin = (win: WindowEntry) => addressOf(book, win.name, win.params, MAIN_WINDOW);
  const addressOfTarget = (name: string, params: PageParams) => addressOf(book, name, params, MAIN_WINDOW);

  const restorable = (address: string, at: number): WindowAddress | undefined =>
    closedDepths.has(at) ? undefined : readAddress(book, address);

  function forgetAbove(from: number) {
    for (const d of closedDepths) if (d >= from) closedDepths.delete(d);
  }

  /** An address put into the running app's location: its window opens on that new entry. */
  function followLink(address: string) {
    const target = readAddress(book, address);
    if (!target) {
      // Not a window's address: the entry shows what shows now.
      const shown = top();
      port?.replace(depth, shown ? addressOfWin(shown) : '');
      return;
    }
    depth++;
    forgetAbove(depth);
    port?.replace(depth, addressOfTarget(target.name, target.params));
    enqueue({ kind: 'restore', ...target, depth, slide: true });
  }

  return {
    depth: () => depth,
    /** the window of an entry's address, unless the app closed that entry's window */
    restorable,
    /** back passes over the entry of `at` */
    passOver(at: number) {
      closedDepths.add(at);
    },

    /** A new entry for the window, above the one the browser shows; the entries after it are gone. */
    push(win: WindowEntry) {
      depth++;
      win.depth = depth;
      forgetAbove(depth);
      port?.push(depth, addressOfWin(win));
    },

    /** The window's entry shows its address afresh (it reloaded with other parameters). */
    rewrite(win: WindowEntry) {
      port?.replace(win.depth, addressOfWin(win));
    },

    /** The browser moves to the entry of `to`; the stack hears nothing of it. */
    moveTo(to: number) {
      const delta = to - depth;
      depth = to;
      if (!port || delta === 0) return;
      suppressPops++;
      port.go(delta);
    },

    /** The browser goes back one entry, as its back button would. */
    goBack() {
      port?.go(-1);
    },

    /**
     * The browser went to another history entry (its back or forward button, a link
     * followed inside the app): `at` is the entry's depth, undefined for an entry the
     * app did not make, and `address` what it shows.
     */
    moved(at: number | undefined, address = '') {
      if (suppressPops > 0) {
        suppressPops--;
        return;
      }
      if (at === undefined) return followLink(address);
      if (at < depth) {
        depth = at;
        enqueue({ kind: 'back', depth: at, address });
        return;
      }
      if (at === depth) return;
      const target = restorable(address, at);
      if (target) {
        depth = at;
        enqueue({ kind: 'restore', ...target, depth: at, slide: true });
      } else if (port) {
        // Forward to a window that cannot come back: the browser returns to the stack's entry.
        suppressPops++;
        port.go(depth - at);
      }
    },

    /**
     * The entry the page starts on, once the first window is open: the window of its
     * address, with the depth it opens at. After a reload it keeps its own entry; after a
     * link it takes a new entry over the main window's, so that back reveals the main window.
     */
    begin(): { target: WindowAddress; depth: number } | undefined {
      depth = 0;
      if (!port) return undefined;
      const entry = port.current();
      const target = readAddress(book, entry.address);
      if (entry.depth !== undefined && entry.depth > 0) {
        // A reload: the entries below this one are the app's, the main window's first.
        depth = entry.depth;
        // Its window cannot come back: the browser goes back to the entry below, as back would.
        if (!target) return void port.go(-1);
        port.replace(entry.depth, addressOfTarget(target.name, target.params));
      } else {
        port.replace(0, '');
        if (!target) return undefined;
        depth = 1;
        port.push(1, addressOfTarget(target.name, target.params));
      }
      return { target, depth };
    },
  };
}

export type StackHistory = ReturnType<typeof createStackHistory>;
