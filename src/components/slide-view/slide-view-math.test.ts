import { describe, expect, it } from 'vitest';
import { clampPage, pageAt } from './slide-view-math';

describe('clampPage', () => {
  it.each([
    [1, 3, 1],
    [2, 3, 2],
    [3, 3, 2],
    [99, 4, 3],
    [-1, 3, 0],
    [1.5, 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 0],
    ['2', 3, 0],
    [undefined, 3, 0],
    [null, 3, 0],
    [2, 0, 0],
  ])('%j of %i pages is page %i', (value, count, expected) => {
    expect(clampPage(value, count)).toBe(expected);
  });
});

describe('pageAt', () => {
  it.each([
    [0, 360, 3, 0],
    [179, 360, 3, 0],
    [180, 360, 3, 1], // halfway rounds to the next page
    [541, 360, 3, 2],
    [720, 360, 3, 2],
    [1100, 360, 3, 2], // an overscroll past the last page
    [-40, 360, 3, 0],
    [823.6, 411.8, 3, 2], // fractional widths of high-density screens
    [500, 0, 3, 0], // a hidden view has no width
  ])('offset %d at width %d of %i pages is page %i', (offset, width, count, expected) => {
    expect(pageAt(offset, width, count)).toBe(expected);
  });
});
