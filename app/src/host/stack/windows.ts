// The host's stack as data: windows, the frames and frame groups inside them.
// Both hosts keep this state; the web host renders it.
import type { FrameAnimation, GroupChange, GroupFrame, PageParams, Rect } from '../host';
import type { EdgeGaps } from './edge-gaps';

export const MAIN_WINDOW = '_main';
/** The app's layer over every window; never on the stack. */
export const APP_LAYER = '_app';

export interface FrameLayer {
  kind: 'frame';
  id: number;
  name: string;
  page: string;
  params: PageParams;
  rect: Rect;
  /** the edges it keeps to when the window changes size */
  gaps: EdgeGaps;
  bounces: boolean;
  animation: FrameAnimation;
  hidden: boolean;
  /** changes when the page is loaded afresh */
  key: number;
  closing: boolean;
}

export interface GroupLayer {
  kind: 'group';
  id: number;
  name: string;
  rect: Rect;
  /** the edges it keeps to when the window changes size */
  gaps: EdgeGaps;
  frames: GroupFrame[];
  index: number;
  preload: number;
  scrollEnabled: boolean;
  hidden: boolean;
  /** indexes whose page has been loaded; shown frames stay loaded */
  loaded: number[];
  onChange?: (change: GroupChange) => void;
}

export type Layer = FrameLayer | GroupLayer;

export interface WindowEntry {
  id: number;
  name: string;
  params: PageParams;
  slidBackEnabled: boolean;
  /** changes when the page is loaded afresh */
  key: number;
  /** the browser history entry that shows it, counted from the main window's (0) */
  depth: number;
  layers: Layer[];
  /** sliding in: it hides nothing below it yet */
  entering: boolean;
  /** sliding out; it is gone once its transition ends */
  closing: boolean;
  /** followed by a finger that may close it */
  swiping: boolean;
  /** under a window that hides it: not painted, its timers paused */
  covered: boolean;
  /**
   * Its pages wait to be made: the main window under a window the app started on
   * (opened by its address), so that the window in view loads first. It is made when
   * it shows, or when the host releases it.
   */
  held?: boolean;
  /** the confirm dialogs' mask over the whole window */
  mask: boolean;
}

/** The frame names a layer holds pages for. */
export function frameNamesOf(layer: Layer): string[] {
  return layer.kind === 'frame' ? [layer.name] : layer.frames.map((f) => f.name);
}

export function layerOf(win: WindowEntry, kind: 'frame', name: string): FrameLayer | undefined;
export function layerOf(win: WindowEntry, kind: 'group', name: string): GroupLayer | undefined;
export function layerOf(win: WindowEntry, kind: Layer['kind'], name: string) {
  return win.layers.find((l) => l.kind === kind && l.name === name);
}

/** Whether a frame of the window is on screen as far as the window goes: not hidden, the one its group shows. */
export function frameShown(win: WindowEntry, frameName: string): boolean {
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
