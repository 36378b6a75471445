// Frames: pages placed by their rectangle inside a window, or on the app's layer over
// every window. Opening one that is open brings it to the front; closing one slides it
// out by its animation; one opened with a time closes by itself.
import type { FrameAnimation, OpenFrameOptions, Rect } from '../host';
import { edgeGaps } from './edge-gaps';
import type { PageSet } from './pages';
import { frameNamesOf, layerOf, type FrameLayer, type Layer, type WindowEntry } from './windows';

export interface FrameParts {
  nextId: () => number;
  pages: PageSet;
  /** how long a frame takes to slide out by its animation (0: at once) */
  leaveMs: number;
  /** the window's size now */
  viewport: () => { width: number; height: number };
}

export function createFrames({ nextId, pages, leaveMs, viewport }: FrameParts) {
  /** frames the host closes by itself after a time */
  const timers = new Map<FrameLayer, ReturnType<typeof setTimeout>>();

  /** Takes a frame or frame group off its window, and the pages it holds. */
  function removeLayer(win: WindowEntry, layer: Layer) {
    win.layers = win.layers.filter((l) => l !== layer);
    pages.disposeFrames(win, frameNamesOf(layer));
  }

  function closeLater(win: WindowEntry, layer: FrameLayer, ms: number | undefined) {
    clearTimeout(timers.get(layer));
    timers.delete(layer);
    if (ms === undefined) return;
    timers.set(
      layer,
      setTimeout(() => {
        timers.delete(layer);
        close(win, layer.name);
      }, ms),
    );
  }

  function open(win: WindowEntry, name: string, o: OpenFrameOptions = {}) {
    const existing = layerOf(win, 'frame', name);
    // Each opening counts its own time: a message shown again is shown for its whole time.
    if (existing) closeLater(win, existing, o.closeAfterMs);
    if (existing) {
      if (o.rect) {
        existing.rect = o.rect;
        existing.gaps = edgeGaps(o.rect, viewport());
      }
      if (o.reload) {
        pages.disposeFrames(win, [name]);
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
      id: nextId(),
      name,
      page: o.page ?? name,
      params: o.pageParam ?? {},
      rect: o.rect ?? {},
      gaps: edgeGaps(o.rect ?? {}, viewport()),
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

  function close(win: WindowEntry, name: string, o?: { animation?: FrameAnimation }) {
    const target = layerOf(win, 'frame', name);
    if (!target) return;
    closeLater(win, target, undefined);
    const animated = (o?.animation ?? target.animation) === 'from-bottom' && leaveMs > 0;
    if (!animated) return removeLayer(win, target);
    target.closing = true;
    // Opened again while sliding out: it stays.
    setTimeout(() => target.closing && removeLayer(win, target), leaveMs);
  }

  function setAttr(win: WindowEntry, name: string, a: { rect?: Rect; hidden?: boolean }) {
    const target = layerOf(win, 'frame', name);
    if (!target) return;
    if (a.rect) {
      target.rect = a.rect;
      target.gaps = edgeGaps(a.rect, viewport());
    }
    if (a.hidden !== undefined) target.hidden = a.hidden;
  }

  return {
    open,
    close,
    setAttr,
    removeLayer,
    dispose() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type Frames = ReturnType<typeof createFrames>;
