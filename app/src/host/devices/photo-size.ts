// The size and quality a picked photo is re-encoded at.

/** Browsers refuse canvases much above this many pixels (iOS Safari's limit). */
export const MAX_CANVAS_PIXELS = 16_777_216;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * Scales a decoded picture down to `targetWidth` keeping its aspect ratio (never
 * up), then further down when it would not fit into a canvas.
 */
export function photoSize(source: PixelSize, targetWidth?: number): PixelSize {
  let { width, height } = source;
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  if (targetWidth !== undefined && Number.isFinite(targetWidth) && targetWidth >= 1 && targetWidth < width) {
    height = (height * targetWidth) / width;
    width = targetWidth;
  }
  const pixels = width * height;
  if (pixels > MAX_CANVAS_PIXELS) {
    const shrink = Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    width *= shrink;
    height *= shrink;
  }
  return { width: Math.max(1, Math.floor(width)), height: Math.max(1, Math.floor(height)) };
}

/** The canvas encoder's quality (0-1) for the host's 0-100 scale. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.8;
  return Math.min(100, Math.max(0, quality)) / 100;
}
