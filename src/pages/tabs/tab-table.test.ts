/*
 * Checks how a raw index becomes a tab number, with 10 as the fallback, and which entry wins when
 * two share a root screen.
 */
import { describe, expect, it } from 'vitest';
import { parseTabIndex, tabOf } from './tab-table';

describe('parseTabIndex', () => {
  // parseInt skips the blank in ' 7' and stops at the letters of '3abc', while 42 and -1 fall
  // outside 0 to 10.
  it.each([
    [undefined, 10],
    ['', 10],
    [0, 10],
    ['0', 0],
    ['6', 6],
    [6, 6],
    [' 7', 7],
    ['3abc', 3],
    ['ten', 10],
    [42, 10],
    [-1, 10],
  ])('%j opens tab %i', (tabIndex, expected) => {
    expect(parseTabIndex(tabIndex)).toBe(expected);
  });
});

describe('tabOf', () => {
  it('picks the bar tab for a screen that two tabs show, and the only tab otherwise', () => {
    expect(tabOf('page-schedule')).toMatchObject({ index: 1, inBar: true });
    expect(tabOf('page-home')).toMatchObject({ index: 6, title: 'Welcome' });
  });

  it('refuses a screen that no tab shows', () => {
    expect(() => tabOf('page-forgot-password')).toThrow('no tab shows page-forgot-password');
  });
});
