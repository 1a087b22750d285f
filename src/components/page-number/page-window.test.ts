/*
 * Checks the page window as a table, including a current page out of range: 12 of 9 is first
 * clamped to 9, so the row is 5 to 9.
 */
import { describe, expect, it } from 'vitest';
import { pageWindow } from './page-window';

describe('pageWindow', () => {
  it.each<[number, number, number[]]>([
    [1, 1, [1]],
    [1, 3, [1, 2, 3]],
    [3, 3, [1, 2, 3]],
    [1, 5, [1, 2, 3, 4, 5]],
    [1, 9, [1, 2, 3, 4, 5]],
    [3, 9, [1, 2, 3, 4, 5]],
    [4, 9, [2, 3, 4, 5, 6]],
    [8, 9, [5, 6, 7, 8, 9]],
    [9, 9, [5, 6, 7, 8, 9]],
    [0, 4, [1, 2, 3, 4]],
    [12, 9, [5, 6, 7, 8, 9]],
    [1, 0, []],
  ])('page %i of %i shows %j', (current, count, expected) => {
    expect(pageWindow(current, count)).toEqual(expected);
  });
});
