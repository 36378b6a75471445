// How a frame or a frame group follows its window when the window changes size (a
// phone turned, a browser window resized). A rectangle given in pixels that spans
// more than half of the window in a direction keeps its distance to the far edge in
// that direction instead of its size: the tab frames between the header and the tab
// bar, a list under its strip, stay between them at any size, both ways. A smaller
// one (a card, a sheet) keeps its size. "auto" reaches the edge anyway.
import type { Rect } from '../host';

export interface EdgeGaps {
  /** px from the window's right edge, instead of a width */
  right?: number;
  /** px from the window's bottom edge, instead of a height */
  bottom?: number;
}

export function edgeGaps(rect: Rect, window: { width: number; height: number }): EdgeGaps {
  const gaps: EdgeGaps = {};
  const right = gapTo(rect.x, rect.w, window.width);
  if (right !== undefined) gaps.right = right;
  const bottom = gapTo(rect.y, rect.h, window.height);
  if (bottom !== undefined) gaps.bottom = bottom;
  return gaps;
}

function gapTo(start: number | undefined, size: Rect['w'], extent: number): number | undefined {
  if (typeof size !== 'number' || !(extent > 0) || size <= extent / 2) return undefined;
  const gap = extent - (start ?? 0) - size;
  return gap >= 0 ? gap : undefined;
}
