/*
 * Checks the running sums of RowSizes against starts added up in full from a plain array of
 * heights. The tests grow, shrink and measure a list, then compare totals, row starts and the row
 * found at an offset. Positions are worked out lazily, so reads after changes in mixed order show
 * whether outdated sums are dropped.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes } from './row-sizes';

/** Every row's start worked out the plain way, to compare with. */
function startsOf(heights: number[]) {
  // One entry more than there are rows: the last one is the total height.
  const starts = [0];
  for (const h of heights) starts.push(starts.at(-1)! + h);
  return starts;
}

describe('row sizes', () => {
  it('places rows of the estimate, then by their measured heights, however the list grew', () => {
    const sizes = new RowSizes(100);
    sizes.setCount(10);
    expect([sizes.total, sizes.start(3), sizes.indexAt(0), sizes.indexAt(250), sizes.indexAt(10_000)]).toEqual([
      1000, 300, 0, 2, 9,
    ]);
    const heights = Array.from({ length: 10 }, () => 100);
    // Pages appended past the arrays' first capacity, rows measured here and there, in any order.
    for (let page = 1; page < 30; page++) {
      sizes.setCount((page + 1) * 10);
      heights.push(...Array.from({ length: 10 }, () => 100));
      // Spreads the measured rows over the list: page 1 has 20 rows and measures row 37 % 20 = 17
      // as 41 high.
      const measured = (page * 37) % heights.length;
      heights[measured] = 40 + page;
      sizes.setSize(measured, 40 + page);
    }
    const starts = startsOf(heights);
    expect(sizes.total).toBe(starts.at(-1));
    for (const i of [0, 1, 150, 299, 300]) expect(sizes.start(i)).toBe(starts[i]);
    for (const offset of [0, 99, 5_000, 17_777, starts.at(-1)! - 1]) {
      const i = sizes.indexAt(offset);
      expect(starts[i]! <= offset && offset < starts[i + 1]!).toBe(true);
    }
  });

  it('keeps the heights of the rows left when the list gets shorter, and forgets the others', () => {
    const sizes = new RowSizes(50);
    sizes.setCount(5);
    sizes.setSize(1, 80);
    sizes.setSize(4, 10);
    sizes.setCount(3);
    // 50 + 80 + 50 = 180: row 1 keeps its measured height, and row 4's 10 leaves the sum with the
    // row.
    expect([sizes.total, sizes.start(3), sizes.indexAt(1_000)]).toEqual([180, 180, 2]);
    sizes.setCount(5);
    // Rows put back at the end start again from the estimate.
    expect([sizes.total, sizes.size(4)]).toEqual([280, 50]);
    sizes.setCount(0);
    expect([sizes.total, sizes.indexAt(0)]).toEqual([0, -1]);
  });

  it('tells how much a measured row changed, and ignores places the list does not have', () => {
    const sizes = new RowSizes(100);
    sizes.setCount(2);
    // Index 2 equals the count, so it is refused and adds nothing to the total: 130 + 90 = 220.
    expect([sizes.setSize(0, 130), sizes.setSize(0, 130), sizes.setSize(1, 90), sizes.setSize(2, 500)]).toEqual([
      30, 0, -10, 0,
    ]);
    expect(sizes.total).toBe(220);
  });
});
