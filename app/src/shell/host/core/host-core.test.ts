// The window stack's instruction queue, read as data: which instruction runs,
// which wait, and what the stack, the history and the covered windows are at
// each step, with every transition ended by hand.
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../event-bus';
import type { HostHandle } from '../host';
import { createHostCore, type HistoryPort, type TransitionKind } from './host-core';
import type { StackInstruction } from './instructions';
import type { WindowEntry } from './windows';

/**
 * Builds a core whose surroundings the test controls: the history is an array with a position, and
 * each transition is a promise that stays open until `end()` resolves it. Between two calls of
 * `end()` the stack therefore stands still and can be read.
 */
function stack() {
  const transitions: { win: string; kind: TransitionKind; end: () => void }[] = [];
  const history = { entries: [0], at: 0, go: vi.fn() };
  const port: HistoryPort = {
    push(depth) {
      // A push drops the entries ahead, as a browser does: [0, 1, 2] at position 0 becomes [0, 1]
      // after push(1).
      history.entries.splice(history.at + 1, Infinity, depth);
      history.at++;
    },
    replace(depth) {
      history.entries[history.at] = depth;
    },
    go(delta) {
      history.go(delta);
      // Only the position moves. The core is not told, so a test that needs the browser's report
      // calls `historyMoved` itself.
      history.at += delta;
    },
  };
  const core = createHostCore({
    appVersion: '0.0.1',
    viewport: () => ({ width: 390, height: 844 }),
    systemType: 'android',
    history: port,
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
  const main = pageIn(core.findWin('_main')!);

  const settle = async () => {
    // Lets chained promises run on without a timer, so it also works while the timers are faked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  const describeInstruction = (i: StackInstruction) =>
    i.kind === 'open' || i.kind === 'closeTo'
      ? `${i.kind} ${i.name}`
      : i.kind === 'close'
        ? `close ${i.name ?? i.from.name}`
        : i.kind === 'swipe'
          ? `swipe ${i.win.name}`
          : `back ${i.steps}`;
  return {
    core,
    main,
    pageIn,
    history,
    settle,
    /** the queue as data: each instruction and whether it runs or waits */
    queue: () => core.queue.records.map((r) => `${describeInstruction(r.instruction)}: ${r.status}`),
    windows: () => core.state.windows.map((w) => w.name + (w.closing ? ' (closing)' : '')),
    covered: () => core.state.windows.filter((w) => w.covered).map((w) => w.name),
    /** transitions under way, oldest first */
    moving: () => transitions.map((t) => `${t.win} ${t.kind}`),
    /** ends the oldest transition under way */
    async end() {
      // A transition may begin a few promise steps after the call that caused it; the wait after
      // `next.end()` lets the core finish the instruction and start the next one.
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
    const opened = [s.main.host.openWin('a_win'), s.main.host.openWin('b_win')];
    await s.settle();
    expect(s.queue()).toEqual(['open a_win: running', 'open b_win: waiting']);
    expect(s.windows()).toEqual(['_main', 'a_win']);
    expect(s.moving()).toEqual(['a_win enter']);
    // Nothing is covered while the new window slides in.
    expect(s.covered()).toEqual([]);

    await s.end();
    expect(s.queue()).toEqual(['open b_win: running']);
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win']);
    // a_win lies right below the incoming b_win and stays uncovered until that slide has ended.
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
    // The bottom window has nothing beneath it to show, so a swipe on it is refused.
    expect(s.core.beginSwipe(s.core.findWin('_main')!)).toBeUndefined();

    const swipe = s.core.beginSwipe(a)!;
    expect(swipe).toBeDefined();
    await s.settle();
    // The window below shows while the finger drags the top one.
    expect(s.covered()).toEqual([]);
    void s.pageIn(a).host.openWin('b_win');
    await s.settle();
    expect(s.queue()).toEqual(['swipe a_win: running', 'open b_win: waiting']);
    expect(s.core.beginSwipe(a)).toBeUndefined();

    // True means the finger let go far enough to close, so the swipe goes on as a leave
    // transition.
    void swipe.release(true);
    await s.settle();
    expect(s.windows()).toEqual(['_main', 'a_win (closing)']);
    expect(s.moving()).toEqual(['a_win leave']);
    await s.end();
    expect(s.queue()).toEqual(['open b_win: running']);
    // The open was asked by a_win's own page and is still carried out after that window has gone.
    expect(s.windows()).toEqual(['_main', 'b_win']);
    await s.end();
    expect(s.covered()).toEqual(['_main']);
    // Only the entries up to the present position belong to the stack; later ones would be forward
    // entries.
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
    expect(s.moving()).toEqual(['a_win return']);
    // _main has to stay visible until the return ends, as a_win still leaves part of it bare while
    // sliding back.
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
    // The move went from depth 2 to depth 1, which makes one step back; it queues behind the open.
    expect(s.queue()).toEqual(['open b_win: running', 'back 1: waiting']);
    await s.end();
    expect(s.queue()).toEqual(['back 1: running']);
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win (closing)']);
    // a_win is uncovered as soon as b_win starts to leave, so it shows during the slide.
    expect(s.covered()).toEqual(['_main']);
    await s.end();
    expect(s.windows()).toEqual(['_main', 'a_win']);
    // The browser already went back: the stack asks the history for nothing.
    expect(s.history.go).not.toHaveBeenCalled();
    void s.pageIn(s.core.findWin('a_win')!).host.closeWin();
    await s.end();
    // This close came from the page and not from the browser, so here the stack has to step the
    // history back itself.
    expect(s.history.go).toHaveBeenCalledWith(-1);
    expect(s.windows()).toEqual(['_main']);
  });

  it('closing back to a window three deep slides the three out at once and shows it as they go', async () => {
    const s = stack();
    for (const name of ['a_win', 'b_win', 'c_win', 'd_win']) {
      void s.main.host.openWin(name);
      // Each slide is ended before the next open, otherwise the later windows would still be
      // waiting in the queue.
      await s.end();
    }
    expect(s.covered()).toEqual(['_main', 'a_win', 'b_win', 'c_win']);
    const closed = s.main.host.closeToWin('a_win');
    await s.settle();
    expect(s.windows()).toEqual(['_main', 'a_win', 'b_win (closing)', 'c_win (closing)', 'd_win (closing)']);
    expect(s.covered()).toEqual(['_main']);
    // Three windows are closing but only the top one has a transition, so a single `end()`
    // finishes them all.
    expect(s.moving()).toEqual(['d_win leave']);
    // One jump of three entries, not three single steps.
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
    // The browser's back button to depth 0: the stack closes a_win to match.
    s.core.historyMoved(0);
    await s.end();
    expect(s.windows()).toEqual(['_main']);
    // The forward button reaches depth 1, where no window stands any more, so the core answers
    // with a step back.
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
    // Faked before the stack exists, so that its timers and `Date.now()` run on the same
    // hand-moved clock.
    vi.useFakeTimers();
    try {
      const s = stack();
      const ticks: number[] = [];
      s.main.timers.setInterval(() => ticks.push(Date.now()), 100);
      const later = vi.fn();
      s.main.timers.setTimeout(later, 300);
      vi.advanceTimersByTime(250);
      // After 250 ms the interval has ticked at 100 and 200, and the timeout has 50 ms left.
      expect(ticks).toHaveLength(2);

      void s.main.host.openWin('a_win');
      await s.end();
      expect(s.covered()).toEqual(['_main']);
      vi.advanceTimersByTime(5000);
      // The 5000 ms spent covered would have held fifty ticks and the end of the timeout; none of
      // it reaches the page.
      expect(ticks).toHaveLength(2);
      expect(later).not.toHaveBeenCalled();

      void s.pageIn(s.core.findWin('a_win')!).host.closeWin();
      await s.settle();
      // Resumed as the window above starts to slide out.
      expect(ticks).toHaveLength(3);
      // Covered time did not count towards the timeout, so the 50 ms it had left are enough to
      // fire it.
      vi.advanceTimersByTime(50);
      expect(later).toHaveBeenCalledOnce();
      await s.end();
    } finally {
      // Put back even when an expectation fails, so that faked time does not leak into other
      // tests.
      vi.useRealTimers();
    }
  });
});
