/*
 * Checks how the agenda is divided into four day slots, how the personal agenda is laid over the
 * same slot dates, and which slots get a tab. The groups follow the order in which the results
 * feed each other: slot dates from `agendaDays` go into `personalSlots` and `shownSlots`, whose
 * tabs go into `slotToShow`. Each group writes its inputs by hand, so a failure in one function
 * does not spread to the tests of the next.
 */
import { describe, expect, it } from 'vitest';
import type { AgendaItem } from '../../providers/agendaList';
import { agendaItem } from '../../providers/testing/records';
import { agendaDays, personalSlots, shownSlots, slotToShow, type SlotDates, type SlotNumber } from './agenda-days';

/** "name@date" entries, in server order. */
const entries = (...specs: string[]): AgendaItem[] =>
  specs.map((spec) => {
    // A spec such as 'y@' yields an empty date text, which serves as an unreadable one. The name
    // doubles as the id.
    const [agenda_name, date] = spec.split('@');
    return agendaItem({ agenda_id: agenda_name, agenda_name, date });
  });
/**
 * Turns each slot into one string, so a list of a and b reads 'a b' and an empty slot reads ''.
 * Order within a slot is therefore checked too.
 */
const names = (lists: readonly AgendaItem[][]) => lists.map((list) => list.map((item) => item.agenda_name).join(' '));

describe('agendaDays', () => {
  // In the five-day row the days run 20, 21, 22, 23, 22, 24: the ends are 20 and 24, 21 is the
  // first other day and becomes the second, and 22, 23, 22 go to slot 3 as they come. In the
  // unreadable row February 30 is no date, so the last day is taken from the entry before it.
  it.each<[string, AgendaItem[], string[], SlotDates, boolean]>([
    [
      'three days: first, second, last; the third slot carries the second date',
      entries('a@2027-04-20', 'b@2027-04-20', 'c@2027-04-21', 'd@2027-04-22', 'e@2027-04-22'),
      ['a b', 'c', '', 'd e'],
      ['2027-04-20', '2027-04-21', '2027-04-21', '2027-04-22'],
      false,
    ],
    [
      'four days: one per slot',
      entries('a@2027-04-20', 'b@2027-04-21', 'c@2027-04-22', 'd@2027-04-23'),
      ['a', 'b', 'c', 'd'],
      ['2027-04-20', '2027-04-21', '2027-04-22', '2027-04-23'],
      true,
    ],
    [
      'five days: the third slot holds the third and fourth, in server order',
      entries('a@2027-04-20', 'b@2027-04-21', 'c@2027-04-22', 'd@2027-04-23', 'e@2027-04-22', 'f@2027-04-24'),
      ['a', 'b', 'c d e', 'f'],
      ['2027-04-20', '2027-04-21', '2027-04-22', '2027-04-24'],
      true,
    ],
    [
      'the 3rd of two months: one slot, by the day of the month alone',
      entries('a@2027-03-03', 'b@2027-03-04', 'c@2027-04-03', 'd@2027-03-05'),
      ['a c', 'b', '', 'd'],
      ['2027-03-03', '2027-03-04', '2027-03-04', '2027-03-05'],
      false,
    ],
    [
      'two days: the first and the last, no second day',
      entries('a@2027-04-20', 'b@2027-04-21'),
      ['a', '', '', 'b'],
      ['2027-04-20', undefined, undefined, '2027-04-21'],
      false,
    ],
    ['one day: the first slot alone', entries('a@2027-04-20', 'b@2027-04-20'), ['a b', '', '', ''], ['2027-04-20', undefined, undefined, undefined], false],
    ['no entries', [], ['', '', '', ''], [undefined, undefined, undefined, undefined], false],
    [
      'entries whose date cannot be read belong to no slot',
      entries('x@soon', 'a@2027-04-20', 'y@', 'b@2027-04-21', 'c@4/22/2027', 'z@2027-02-30'),
      ['a', 'b', '', 'c'],
      ['2027-04-20', '2027-04-21', '2027-04-21', '4/22/2027'],
      false,
    ],
  ])('%s', (_case, items, lists, dates, hasMiddleDays) => {
    const days = agendaDays(items);
    expect(names(days.lists)).toEqual(lists);
    expect(days.dates).toEqual(dates);
    expect(days.hasMiddleDays).toBe(hasMiddleDays);
  });
});

describe('personalSlots', () => {
  // Repeats the second date in slot 3, the shape `agendaDays` returns when there are no middle
  // days.
  const threeDays: SlotDates = ['2027-04-20', '2027-04-21', '2027-04-21', '2027-04-22'];
  const fiveDays: SlotDates = ['2027-04-20', '2027-04-21', '2027-04-22', '2027-04-24'];
  it.each<[string, AgendaItem[], SlotDates, string[]]>([
    ['by each slot date, in the answer order', entries('m@2027-04-22', 'a@2027-04-20', 'b@2027-04-20'), fiveDays, ['a b', '', 'm', '']],
    ['five days: the third slot holds only the third day', entries('c@2027-04-22', 'd@2027-04-23', 'f@2027-04-24'), fiveDays, ['', '', 'c', 'f']],
    ['three days: the third slot repeats the second, which has no tab then', entries('b@2027-04-21'), threeDays, ['', 'b', 'b', '']],
    ['an entry on no slot day is not shown', entries('x@2027-04-25', 'y@later'), threeDays, ['', '', '', '']],
    ['undated slots take nothing', entries('a@2027-04-20', 'b@2027-04-21'), ['2027-04-20', undefined, undefined, '2027-04-21'], ['a', '', '', 'b']],
    ['an empty answer empties every slot', [], threeDays, ['', '', '', '']],
  ])('%s', (_case, items, dates, lists) => {
    expect(names([...personalSlots(items, dates)])).toEqual(lists);
  });
});

describe('day tabs', () => {
  // These are not real dates: `shownSlots` only asks whether a slot has a date at all. The 'none'
  // row shows that the flag alone does not bring up slot 3.
  const all: SlotDates = ['d1', 'd2', 'd3', 'd4'];
  it.each<[string, SlotDates, boolean, SlotNumber[]]>([
    ['without middle days: first, second, last', all, false, [1, 2, 4]],
    ['with middle days: all four', all, true, [1, 2, 3, 4]],
    ['two days', ['d1', undefined, undefined, 'd4'], false, [1, 4]],
    ['one day', ['d1', undefined, undefined, undefined], false, [1]],
    ['none', [undefined, undefined, undefined, undefined], true, []],
  ])('shownSlots: %s', (_case, dates, isAllDys, shown) => {
    expect(shownSlots(dates, isAllDys)).toEqual(shown);
  });

  // Without middle days, 3 turns into 4 before the tabs are consulted. Slot 2 with tabs 1 and 4
  // falls back to 1, the nearest earlier tab, not forward to 4. With no tabs the wanted slot is
  // returned as it is.
  it.each<[SlotNumber, boolean, SlotNumber[], SlotNumber]>([
    [3, false, [1, 2, 4], 4],
    [3, true, [1, 2, 3, 4], 3],
    [2, false, [1, 2, 4], 2],
    [2, false, [1, 4], 1],
    [4, false, [1], 1],
    [1, false, [], 1],
  ])('slotToShow(%i, isAllDys %s) with tabs %j: %i', (k, isAllDys, shown, expected) => {
    expect(slotToShow(k, isAllDys, shown)).toBe(expected);
  });
});
