import { describe, expect, it } from 'vitest';
import { TABS, parseTabIndex } from './tab-table';

describe('parseTabIndex', () => {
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

describe('the tab table', () => {
  it('has eleven tabs by index, five of them in the bar in order', () => {
    expect(TABS.map((tab) => tab.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(TABS.filter((tab) => tab.inBar).map((tab) => tab.title)).toEqual(['Meetings', 'Agenda', 'Attendees', 'Speakers', 'Profile']);
  });
});
