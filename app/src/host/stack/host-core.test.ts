// The window stack's instruction queue, read as data: which instruction runs,
// which wait, and what the stack, the history and the covered windows are at
// each step, with every transition ended by hand.
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../event-bus';
import type { HostHandle } from '../host';
import type { AddressBook } from './address';
import { createHostCore, type HistoryPort, type TransitionKind } from './host-core';
import type { StackInstruction } from './instructions';
import type { WindowEntry } from './windows';

/**
 * Builds a core on a fake history and holds each transition open until `end` is called, so a test
 * can look at the stack between two steps. The fake `go` reports nothing back to the core; a test
 * plays the browser's part by calling `historyMoved` itself.
 */
function stack(o: { addresses?: AddressBook; startOn?: { depth: number | undefined; address: string } } = {}) {
  const transitions: { win: string; kind: TransitionKind; end: () => void }[] = [];
  const history = {
    entries: [0],
    /** each entry's address, beside its depth */
    addresses: [o.startOn?.address ?? ''],
    at: 0,
    go: vi.fn(),
  };
  const port: HistoryPort = {
    push(depth, address) {
      // A push drops the entries ahead of the current one, as a browser does: with entries [0, 1,
      // 2] and the position at 0, pushing depth 1 leaves [0, 1].
      history.entries.splice(history.at + 1, Infinity, depth);
      history.addresses.splice(history.at + 1, Infinity, address);
      history.at++;
    },
    replace(depth, address) {
      history.entries[history.at] = depth;
      history.addresses[history.at] = address;
    },
    go(delta) {
      history.go(delta);
      // Moving the position leaves the entries ahead in the list, so `entries` alone does not tell
      // where the history stands; `at` is needed too.
      history.at += delta;
    },
    // A fixed answer that does not follow later pushes or moves: it stands for the entry the page
    // was loaded on.
    current: () => o.startOn ?? { depth: 0, address: '' },
  };
  const core = createHostCore({
    appVersion: '0.0.1',
    viewport: () => ({ width: 390, height: 844 }),
    systemType: 'android',
    history: port,
    addresses: o.addresses,
    // The promise's own resolver is kept as `end`. Until it is called, the instruction that waits
    // for this transition stays at the head of the queue.
    transition: (win, kind) => new Promise((end) => transitions.push({ win: win.name, kind, end })),
  });
  core.start();
  const bus = createEventBus();
  /** the page of a window, as the host would mount it */
  const pageIn = (win: WindowEntry) =>
    core.createPage(win, '', {}, (ops) => ({
      handle: ops as HostHandle,
      bus,
      listenHost: () => () => undefined,
    })).page;
  // The main window exists once `start` has run, so this has to come after it.
  const main = pageIn(core.findWin('_main')!);

  const settle = async () => {
    // Promise callbacks run as microtasks, so repeated awaits let a chain of them finish without
    // any timer. That keeps `settle` usable under fake timers too. A chain longer than 20 turns
    // would be looked at too early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // A close without a name means the calling page's own window, hence the fallback to `from`.
  const describeInstruction = (i: StackInstruction) =>
    i.kind === 'open' || i.kind === 'closeTo'
      ? `${i.kind} ${i.name}`
      : i.kind === 'close'
        ? `close ${i.name ?? i.from.name}`
        : i.kind === 'swipe'
          ? `swipe ${i.win.name}`
          : i.kind === 'back'
            ? `back to ${i.depth}`
            : `restore ${i.name}`;
  return {
    core,
    main,
    pageIn,
    history,
    settle,
    /** the queue as data: each instruction and whether it runs or waits */
    queue: () => core.queue.records.map((r) => `${describeInstruction(r.instruction)}: ${r.status}`),
    // A closing window stays in the list until its transition has ended, so the mark tells it from
    // one that is staying.
    windows: () => core.state.windows.map((w) => w.name + (w.closing ? ' (closing)' : '')),
    covered: () => core.state.windows.filter((w) => w.covered).map((w) => w.name),
    /** transitions under way, oldest first */
    moving: () => transitions.map((t) => `${t.win} ${t.kind}`),
    /** ends the oldest transition under way */
    async end() {
      // A pushed instruction starts in a later microtask, so its transition is not registered yet
      // right after the call. Without this wait, `shift` would find nothing and throw. The second
      // wait below lets the finished instruction leave the queue and the next one start.
      await settle();
      const next = transitions.shift();
      if (!next) throw new Error('no transition under way');
      next.end();
      await settle();
    },
  };
}

describe('the instruction queue', () => {
  it('two quick opens: the second waits until the first has slid in', async () => {
    const s = stack();
    // The promises are kept and not awaited here: each resolves after its transition has ended, so
    // awaiting them before `end` would hang the test.
    const opened = [s.main.host.openWin('a_win'), s.main.host.openWin('b_win')];
    await s.settle();
    expect(s.queue()).toEqual(['open a_win: running', 'open b_win: waiting']);
    // b_win is not in the stack yet: a waiting instruction has changed nothing.
    expect(s.windows()).toEqual(['_main', 'a_win']);
    expect(s.moving()).toEqual(['a_win enter']);
    // Nothing is covered while the new window slides in.
    expect(s.covered()).toEqual([]);

    await s.end();
    expect(s.queue()).toEqual(['open b_win: running']);
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win']);
    // The first slide has ended, so a_win now covers the main window. a_win itself stays uncovered
    // while b_win is still sliding in over it.
    expect(s.covered()).toEqual(['_main']);

    await s.end();
    await Promise.all(opened);
    expect(s.queue()).toEqual([]);
    expect(s.covered()).toEqual(['_main', 'a_win']);
    expect(s.history.entries).toEqual([0, 1, 2]);
  });

  it('an open during a swipe waits for the finger to let go; a second swipe is refused meanwhile', async () => {
    const s = stack();
    void s.main.host.openWin('a_win');
    await s.end();
    const a = s.core.findWin('a_win')!;
    // The main window cannot be swiped away, so no gesture is handed out for it.
    expect(s.core.beginSwipe(s.core.findWin('_main')!)).toBeUndefined();

    const swipe = s.core.beginSwipe(a)!;
    expect(swipe).toBeDefined();
    await s.settle();
    // The window below shows while the finger drags the top one.
    expect(s.covered()).toEqual([]);
    // The open is asked for by a page of the very window being dragged; it still has to queue
    // behind the swipe.
    void s.pageIn(a).host.openWin('b_win');
    await s.settle();
    expect(s.queue()).toEqual(['swipe a_win: running', 'open b_win: waiting']);
    expect(s.core.beginSwipe(a)).toBeUndefined();

    // `true` lets go far enough to close: the window leaves with a transition of its own, and the
    // swipe holds the queue until that has ended.
    void swipe.release(true);
    await s.settle();
    expect(s.windows()).toEqual(['_main', 'a_win (closing)']);
    expect(s.moving()).toEqual(['a_win leave']);
    await s.end();
    expect(s.queue()).toEqual(['open b_win: running']);
    expect(s.windows()).toEqual(['_main', 'b_win']);
    await s.end();
    expect(s.covered()).toEqual(['_main']);
    // Cut at the current position, because stepping back leaves later entries in the fake's list.
    expect(s.history.entries.slice(0, s.history.at + 1)).toEqual([0, 1]);
  });

  it('a swipe let go short of closing slides back and covers the window below again', async () => {
    const s = stack();
    void s.main.host.openWin('a_win');
    await s.end();
    const swipe = s.core.beginSwipe(s.core.findWin('a_win')!)!;
    await s.settle();
    expect(s.covered()).toEqual([]);
    void swipe.release(false);
    await s.settle();
    // A swipe that does not close has its own kind of transition, "return". The window below stays
    // uncovered until it ends, since it can be seen during the slide back.
    expect(s.moving()).toEqual(['a_win return']);
    expect(s.covered()).toEqual([]);
    await s.end();
    expect(s.windows()).toEqual(['_main', 'a_win']);
    expect(s.covered()).toEqual(['_main']);
    expect(s.queue()).toEqual([]);
  });

  it('browser back during an open closes the top window once the open has ended', async () => {
    const s = stack();
    void s.main.host.openWin('a_win');
    await s.end();
    void s.main.host.openWin('b_win');
    await s.settle();
    // The browser went back from b's entry to a's.
    s.core.historyMoved(1);
    // The move is queued like any other change, so b_win finishes opening before it is closed
    // again.
    expect(s.queue()).toEqual(['open b_win: running', 'back to 1: waiting']);
    await s.end();
    expect(s.queue()).toEqual(['back to 1: running']);
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win (closing)']);
    // a_win is uncovered as soon as b_win starts to leave, while the main window stays covered by
    // a_win.
    expect(s.covered()).toEqual(['_main']);
    await s.end();
    expect(s.windows()).toEqual(['_main', 'a_win']);
    // The browser already went back: the stack asks the history for nothing.
    expect(s.history.go).not.toHaveBeenCalled();
    // The counterpart: a close asked for by a page has not moved the browser, so here the stack
    // itself must step the history back by one.
    void s.pageIn(s.core.findWin('a_win')!).host.closeWin();
    await s.end();
    expect(s.history.go).toHaveBeenCalledWith(-1);
    expect(s.windows()).toEqual(['_main']);
  });

  it('closing back to a window three deep slides the three out at once and shows it as they go', async () => {
    const s = stack();
    // Each open is ended before the next, which leaves the stack at depth 4 with d_win on top. The
    // main window's page can still give instructions while it is covered.
    for (const name of ['a_win', 'b_win', 'c_win', 'd_win']) {
      void s.main.host.openWin(name);
      await s.end();
    }
    expect(s.covered()).toEqual(['_main', 'a_win', 'b_win', 'c_win']);
    const closed = s.main.host.closeToWin('a_win');
    await s.settle();
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win (closing)', 'c_win (closing)', 'd_win (closing)']);
    expect(s.covered()).toEqual(['_main']);
    // Three windows close, yet one transition is awaited, that of the top window. The history
    // likewise moves in one step, from depth 4 to depth 1, which is -3.
    expect(s.moving()).toEqual(['d_win leave']);
    expect(s.history.go).toHaveBeenCalledWith(-3);
    await s.end();
    await closed;
    expect(s.windows()).toEqual(['_main', 'a_win']);
    expect(s.queue()).toEqual([]);
  });

  it('the browser’s forward button leads nowhere: the history goes back to the stack’s entry', async () => {
    const s = stack();
    void s.main.host.openWin('a_win');
    await s.end();
    // The browser's back button, reported by hand: the stack closes a_win and is at depth 0 from
    // then on.
    s.core.historyMoved(0);
    await s.end();
    expect(s.windows()).toEqual(['_main']);
    // Forward to depth 1 while the stack is at 0. No address comes with the move and this core has
    // no address book, so there is nothing to reopen and the history is sent back by one.
    s.core.historyMoved(1);
    expect(s.history.go).toHaveBeenCalledWith(-1);
    s.core.historyMoved(0); // the stack's own step back, not a user's
    await s.settle();
    expect(s.queue()).toEqual([]);
    expect(s.windows()).toEqual(['_main']);
  });
});

describe('covered windows', () => {
  it('pause their pages’ timers until they show again, and an interval catches up at once', async () => {
    // The clock is faked before the stack is built, and `Date` with it. Promises are not faked, so
    // `settle` and `end` go on working.
    vi.useFakeTimers();
    try {
      const s = stack();
      const ticks: number[] = [];
      s.main.timers.setInterval(() => ticks.push(Date.now()), 100);
      const later = vi.fn();
      s.main.timers.setTimeout(later, 300);
      vi.advanceTimersByTime(250);
      // 250 ms hold two ticks, at 100 and 200. The timeout of 300 has 50 ms left, which matters
      // further down.
      expect(ticks).toHaveLength(2);

      void s.main.host.openWin('a_win');
      await s.end();
      expect(s.covered()).toEqual(['_main']);
      // Time enough for fifty ticks and for the timeout, but a covered page's timers stand still.
      vi.advanceTimersByTime(5000);
      expect(ticks).toHaveLength(2);
      expect(later).not.toHaveBeenCalled();

      void s.pageIn(s.core.findWin('a_win')!).host.closeWin();
      // `settle` and not `end`: the close has begun and a_win is still sliding out when the timers
      // are looked at.
      await s.settle();
      // Resumed as the window above starts to slide out.
      expect(ticks).toHaveLength(3);
      // The pause kept the timeout's remainder: 300 - 250 = 50 ms, so it fires now and has not
      // started over. The interval made up for the 5000 ms with a single tick, not with fifty.
      vi.advanceTimersByTime(50);
      expect(later).toHaveBeenCalledOnce();
      await s.end();
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests that follow on a faked
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('window addresses in the browser history', () => {
  // Each window lists the parameters its address may keep, and how to read them. An empty list
  // still lets a window be opened from its address; a window that is not listed, such as
  // user_look_info_win, cannot be.
  const book: AddressBook = {
    pt_detail_win: { articleId: 'text' },
    seconds_detail_win: { actId: 'text', isShow: 'flag' },
    login_win: {},
  };

  /** The stack over a browser whose history moves as a real one does: each `go` ends in a popstate. */
  function browser(entries: { depth: number | undefined; address: string }[] = [{ depth: undefined, address: '' }]) {
    // The entries are copied because the core rewrites them. One of the tests below starts two
    // browsers from the same array, and the second must find it unchanged. The browser stands on
    // the last entry given.
    const b = { entries: entries.map((e) => ({ ...e })), at: entries.length - 1 };
    const moved = () => core.historyMoved(b.entries[b.at]!.depth, b.entries[b.at]!.address);
    const port: HistoryPort = {
      push(depth, address) {
        b.entries.splice(b.at + 1, Infinity, { depth, address });
        b.at++;
      },
      replace(depth, address) {
        b.entries[b.at] = { depth, address };
      },
      go(delta) {
        b.at += delta;
        // The position changes at once but the core hears of it in a later microtask, so `go` has
        // returned before `historyMoved` runs.
        queueMicrotask(moved);
      },
      current: () => b.entries[b.at]!,
    };
    // No `transition` is given, so changes are done at once and `settle` alone brings the stack to
    // rest.
    const core = createHostCore({
      appVersion: '0.0.1',
      viewport: () => ({ width: 390, height: 844 }),
      systemType: 'android',
      history: port,
      addresses: book,
    });
    core.start();
    const settle = async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    };
    // Mounts a new page in the window on each call and returns its handle. The window must be in
    // the stack at that moment.
    const handle = (name: string) =>
      core.createPage(core.findWin(name)!, '', {}, (ops) => ({
        handle: ops as HostHandle,
        bus: createEventBus(),
        listenHost: () => () => undefined,
      })).page.host;
    return {
      core,
      settle,
      handle,
      /** the windows, each with the parameters it was opened with */
      windows: () => core.state.windows.map((w) => `${w.name}${JSON.stringify(w.params)}`),
      address: () => b.entries[b.at]!.address,
      entries: () => b.entries.map((e) => `${e.depth}:${e.address}`),
      at: () => b.at,
      // The position moves before the core is told, since `moved` reads the entry the browser now
      // stands on. There must be an entry below.
      async back() {
        b.at--;
        moved();
        await settle();
      },
      async forward() {
        b.at++;
        moved();
        await settle();
      },
      /** an address typed or followed while the app runs: a new entry the app did not make */
      async follow(address: string) {
        // The missing depth is what tells this entry from those the core has numbered. Like a
        // push, it drops the entries ahead.
        b.entries.splice(b.at + 1, Infinity, { depth: undefined, address });
        b.at++;
        moved();
        await settle();
      },
    };
  }

  it('the top window’s address holds its declared parameters and nothing else; the main window has none', async () => {
    const s = browser();
    await s.settle();
    expect(s.entries()).toEqual(['0:']);
    void s.handle('_main').openWin('pt_detail_win', {
      pageParam: { articleId: '12', item: { userId: 'u1', token: 'secret' }, token: 'secret' },
    });
    await s.settle();
    // `item` and `token` were passed to the window but are not declared for it in the book, so
    // neither reaches the address bar.
    expect(s.address()).toBe('pt_detail_win?articleId=12');
    void s.handle('pt_detail_win').openWin('user_look_info_win', { pageParam: { item: { userId: 'u1' } } });
    await s.settle();
    // A window that cannot load from its address shows its name alone.
    expect(s.address()).toBe('user_look_info_win');
    void s.handle('user_look_info_win').closeWin();
    await s.settle();
    expect(s.address()).toBe('pt_detail_win?articleId=12');
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
    expect(s.address()).toBe('');
  });

  it('a reload reopens the top window over the main window; back reveals the main window and forward brings it back', async () => {
    const s = browser([
      { depth: 0, address: '' },
      { depth: 1, address: 'pt_detail_win?articleId=12' },
    ]);
    await s.settle();
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"12"}']);
    // The reloaded entry is reused: no entry is added.
    expect(s.entries()).toEqual(['0:', '1:pt_detail_win?articleId=12']);
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
    // The window had been closed, so it is built anew from the address on its entry, with
    // `articleId` read back as text.
    await s.forward();
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"12"}']);
    // And the stack goes on from there.
    void s.handle('pt_detail_win').openWin('login_win');
    await s.settle();
    expect(s.entries()).toEqual(['0:', '1:pt_detail_win?articleId=12', '2:login_win']);
  });

  it('a link opens its window on an entry over the main window’s, so back reveals the main window', async () => {
    const s = browser([{ depth: undefined, address: 'seconds_detail_win?actId=3&isShow=true&token=x' }]);
    await s.settle();
    // The flag comes back as the boolean true and the text as a string; the undeclared `token` is
    // dropped, from the parameters and from the address written back.
    expect(s.windows()).toEqual(['_main{}', 'seconds_detail_win{"actId":"3","isShow":true}']);
    // The link's single entry has become two: depth 0 for the main window and depth 1 for the
    // linked one.
    expect(s.entries()).toEqual(['0:', '1:seconds_detail_win?actId=3&isShow=true']);
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
  });

  it('the main window under a window the app starts on holds its pages until it shows or is released', async () => {
    const held = (s: ReturnType<typeof browser>) => s.core.state.windows.filter((w) => w.held).map((w) => w.name);
    const reload = [
      { depth: 0, address: '' },
      { depth: 1, address: 'pt_detail_win?articleId=12' },
    ];
    const link = [{ depth: undefined, address: 'pt_detail_win?articleId=12' }];
    for (const entries of [reload, link]) {
      const s = browser(entries);
      await s.settle();
      expect(held(s)).toEqual(['_main']);
      await s.back();
      expect(held(s)).toEqual([]);
    }
    const released = browser(link);
    await released.settle();
    // The main window is still covered here; releasing lifts the hold without waiting for it to
    // show.
    released.core.release();
    expect(held(released)).toEqual([]);
    // A start on the main window's own entry holds nothing.
    const plain = browser();
    await plain.settle();
    expect(held(plain)).toEqual([]);
  });

  it('a link followed in the running app opens its window; an address that names no window opens nothing', async () => {
    const s = browser();
    await s.settle();
    await s.follow('pt_detail_win?articleId=7');
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"7"}']);
    expect(s.entries()).toEqual(['0:', '1:pt_detail_win?articleId=7']);
    // This name is not in the book, so the stack stays as it was.
    await s.follow('user_index_info_win');
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"7"}']);
    // Two steps, because the followed entry still lies above that of pt_detail_win in the history.
    await s.back();
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
  });

  it('after a reload deep in the stack, back reopens the windows below from their addresses and passes over one that cannot come back', async () => {
    const s = browser([
      { depth: 0, address: '' },
      { depth: 1, address: 'login_win' },
      { depth: 2, address: 'user_look_info_win' },
      { depth: 3, address: 'pt_detail_win?articleId=5' },
    ]);
    await s.settle();
    // Of the three windows above the main one, the reload brings back just the top one; those
    // between stay closed until back reaches their entries.
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"5"}']);
    await s.back();
    expect(s.windows()).toEqual(['_main{}', 'login_win{}']);
    // One press moved two entries: depth 2 belongs to a window missing from the book, so the
    // history went on from 2 to 1.
    expect(s.at()).toBe(1);
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
    expect(s.at()).toBe(0);
  });

  it('a reload on a window that cannot come back shows the nearest one below it', async () => {
    const s = browser([
      { depth: 0, address: '' },
      { depth: 1, address: 'pt_detail_win?articleId=5' },
      { depth: 2, address: 'user_look_info_win' },
    ]);
    await s.settle();
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"5"}']);
    // The reload began at position 2; the history itself stepped back to the entry of the window
    // that could be shown.
    expect(s.at()).toBe(1);
  });

  it('back passes over the entry of a window the app closed below the top', async () => {
    const s = browser();
    await s.settle();
    void s.handle('_main').openWin('login_win');
    await s.settle();
    void s.handle('login_win').openWin('pt_detail_win', { pageParam: { articleId: '9' } });
    await s.settle();
    // Closes a window below the top one, which keeps its place and its address. The entry of
    // login_win is left behind between the two others.
    void s.handle('pt_detail_win').closeWin('login_win');
    await s.settle();
    expect(s.windows()).toEqual(['_main{}', 'pt_detail_win{"articleId":"9"}']);
    expect(s.address()).toBe('pt_detail_win?articleId=9');
    await s.back();
    expect(s.windows()).toEqual(['_main{}']);
    // A single press again passes two entries, from 2 over the leftover one at 1 to the main
    // window's at 0.
    expect(s.at()).toBe(0);
  });
});
