/*
 * Checks when edgeGaps swaps a size in pixels for a distance to the window's far edge, each
 * direction judged by itself.
 */
import { describe, expect, it } from 'vitest';
import { edgeGaps } from './edge-gaps';

const PHONE = { width: 390, height: 844 };

describe('how a rectangle follows its window', () => {
  // On the phone, a height of 750 is over half of 844, so the bottom gap is 844 - 44 - 750 = 50;
  // in the last row 844 - 100 - 800 is negative, so no bottom gap is kept.
  it.each([
    ['the tab frames between header and tab bar', { x: 0, y: 44, w: 390, h: 750 }, { right: 0, bottom: 50 }],
    ['a list under its strip, to the bottom', { x: 0, y: 88, w: 390, h: 756 }, { right: 0, bottom: 0 }],
    ['edges given as "auto"', { x: 0, y: 44, w: 'auto', h: 'auto' }, {}],
    ['a card in the middle keeps its size', { x: 45, y: 300, w: 150, h: 200 }, {}],
    ['a wide strip keeps its height', { x: 0, y: 0, w: 390, h: 44 }, { right: 0 }],
    ['a rectangle larger than the window', { x: 0, y: 100, w: 390, h: 800 }, { right: 0 }],
  ] as const)('%s', (_name, rect, gaps) => {
    expect(edgeGaps(rect, PHONE)).toEqual(gaps);
  });

  it('keeps nothing for a window not laid out yet', () => {
    expect(edgeGaps({ x: 0, y: 0, w: 390, h: 844 }, { width: 0, height: 0 })).toEqual({});
  });
});
