/*
 * Hands listPosition numbers, numeric text, blanks, fractions, a flag and an array, comparing with
 * toBe, so '2' must come back as the number 2.
 */
import { describe, expect, it } from 'vitest';
import { listPosition } from './list-position';

describe('a list position as pages and events hand it', () => {
  it.each([
    [0, 0],
    [3, 3],
    ['2', 2],
    [' 4 ', 4],
    ['', undefined],
    ['  ', undefined],
    [-1, undefined],
    [1.5, undefined],
    ['x', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
  ])('%j reads as %j', (value, place) => {
    expect(listPosition(value)).toBe(place);
  });
});
