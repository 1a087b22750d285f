import { afterAll, describe, expect, it } from 'vitest';
import type { MeetingSlot } from '../../providers/mymeetings';
import {
  NO_DATES,
  calendarLayout,
  conflictRowsOf,
  filterDays,
  isInOrderWithin,
  keepUnchanged,
  labelOf,
  notificationDay,
  orderDay,
  pairLayout,
  pendingInSlot,
  removeDuplicates,
  splitDays,
  toggleFilter,
  withPartnerNames,
  type FilterValue,
} from './schedule-days';

const DAYS = ['2027-04-20', '2027-04-21', '2027-04-22'];

/** A slot of the demo layout: day 0 to 2, a start "HH:MM", and what differs. */
function slot(day: number, start: string, overrides: Partial<MeetingSlot> = {}): MeetingSlot {
  const [h, m] = start.split(':').map(Number);
  const number = day * 30 + (h * 60 + m - 480) / 20 + 1;
  return {
    reg_id1: '1001', reg_id2: '0', slot_id: String(number), mtg_id: '', mtg_type: 'Open', cnflt_ind: '0', name: '', title: '',
    company: '', email: '', photo: '', date: DAYS[day], slot: `04/2${day}/2027 - ${start} AM-${start} AM`,
    slot_start_date: `${DAYS[day]}T${start}:00`, loc_desc: '', mtg_desc: '', curr_sts: '', blocked: 'N', ...overrides,
  };
}

const names = (rows: MeetingSlot[]) => rows.map((row) => (row.cnflt_ind === '1' ? `conflict@${row.slot_id}` : `${row.mtg_type}@${row.slot_id}`));

const ZONES = ['America/Los_Angeles', 'Asia/Tokyo'];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(ZONES)('days read as local calendar dates in %s', (zone) => {
  it('splits by the day of the month of the first and last rows, whatever the month, others on day 2', () => {
    process.env.TZ = zone;
    const rows = [
      slot(0, '09:00'),
      slot(2, '09:00'),
      slot(1, '09:00'),
      slot(0, '10:00', { date: '2027-05-20' }),
      slot(1, '10:00', { date: 'not a date' }),
      slot(2, '10:00', { date: '4/22/2027' }),
      slot(2, '11:00'),
    ];
    const days = splitDays(rows, rows[0].date, rows[rows.length - 1].date);
    expect(days.map((d) => d.map((row) => row.slot_id))).toEqual([['4', '7'], ['34', '37'], ['64', '67', '70']]);
    expect(labelOf('2027-04-20')).toBe('20 Tue');
    expect(labelOf('4/22/2027')).toBe('22 Thu');
  });
});

describe('orderDay', () => {
  it('folds each conflicting slot into one row at its start time, and keeps every conflict row aside', () => {
    const rows = [
      slot(1, '10:00', { mtg_type: 'Confirmed', mtg_id: '5' }),
      slot(1, '09:40', { mtg_type: 'Received', mtg_id: '7', cnflt_ind: '1' }),
      slot(1, '09:40', { mtg_type: 'Sent', mtg_id: '8', cnflt_ind: '1' }),
      slot(1, '08:00'),
      slot(1, '09:40', { mtg_type: 'Received', mtg_id: '9', cnflt_ind: '1' }),
    ];
    const { rows: ordered, conflicts } = orderDay(rows);
    expect(names(ordered)).toEqual(['Open@31', 'conflict@36', 'Confirmed@37']);
    expect(ordered[1].mtg_id).toBe('7');
    expect(conflicts.map((row) => row.mtg_id)).toEqual(['7', '8', '9']);
  });

  it.each([
    ['a meeting already standing for another slot', '7', ['conflict@36']],
    ['no meeting number on either', '', ['conflict@36', 'conflict@40']],
  ])('a conflict row with %s', (_case, secondMeeting, expected) => {
    const rows = [
      slot(1, '09:40', { mtg_id: '', cnflt_ind: '1' }),
      slot(1, '11:00', { mtg_id: secondMeeting, cnflt_ind: '1' }),
    ];
    if (secondMeeting === '7') rows[0].mtg_id = '7';
    expect(names(orderDay(rows).rows)).toEqual(expected);
  });

  it('sorts equal starts in their order and unreadable starts last', () => {
    const rows = [slot(0, '09:00', { slot_start_date: '' }), slot(0, '10:00', { mtg_id: 'b' }), slot(0, '10:00', { mtg_id: 'a', slot_id: '99' })];
    expect(orderDay(rows).rows.map((row) => row.slot_id)).toEqual(['7', '99', '4']);
  });
});

describe('calendarLayout', () => {
  const calendar = [
    slot(0, '09:20', { mtg_type: 'Confirmed', name: 'Ann' }),
    slot(0, '08:00'),
    slot(1, '09:40', { mtg_type: 'Received', mtg_id: '21', cnflt_ind: '1' }),
    slot(1, '09:40', { mtg_type: 'Received', mtg_id: '22', cnflt_ind: '1' }),
    slot(1, '08:20', { mtg_type: 'Blocked' }),
    slot(2, '12:40', { mtg_type: 'Sent', mtg_id: '30' }),
    slot(2, '09:00', { mtg_type: 'Confirmed', mtg_id: '31' }),
  ];

  it('lays three days out by start, with one Conflict row for the two rows of a day-2 slot', () => {
    const layout = calendarLayout(calendar, NO_DATES)!;
    expect(layout.unfiltered.map(names)).toEqual([
      ['Open@1', 'Confirmed@5'],
      ['Blocked@32', 'conflict@36'],
      ['Confirmed@64', 'Sent@75'],
    ]);
    expect(layout.dates).toEqual(DAYS);
    expect(conflictRowsOf(layout.conflicts[1], '36').map((row) => row.mtg_id)).toEqual(['21', '22']);
    expect(conflictRowsOf(layout.conflicts[1], '036')).toHaveLength(2);
    expect(layout.conflicts[0]).toEqual([]);
  });

  it.each([[0], [1], [3]])('an answer of %i rows changes nothing', (count) => {
    expect(calendarLayout(calendar.slice(0, count), NO_DATES)).toBeUndefined();
  });

  it('an answer of 4 rows is laid out', () => {
    expect(calendarLayout(calendar.slice(0, 4), NO_DATES)?.unfiltered.map(names)).toEqual([['Open@1', 'Confirmed@5'], [], ['conflict@36']]);
  });

  it('labels an empty day 2 with the last row\u2019s date and an empty day 3 with the date it had', () => {
    const twoDays = [slot(0, '08:00'), slot(0, '08:20'), slot(2, '08:00'), slot(2, '08:20')];
    expect(calendarLayout(twoDays, ['x', 'y', 'z'])!.dates).toEqual([DAYS[0], DAYS[2], DAYS[2]]);
    const oneDay = [slot(0, '08:00'), slot(0, '08:20'), slot(0, '08:40'), slot(0, '09:00')];
    expect(calendarLayout(oneDay, ['x', 'y', 'z'])!.dates).toEqual([DAYS[0], DAYS[0], 'z']);
  });
});

describe('removeDuplicates', () => {
  const rows = [
    slot(0, '09:00'),
    slot(0, '08:20', { mtg_type: 'Blocked' }),
    slot(0, '08:00', { mtg_type: 'Received', mtg_id: '4', name: 'first' }),
    slot(0, '08:00', { mtg_type: 'Sent', mtg_id: '5', name: 'second' }),
  ];

  it('keeps the last row of a slot, marked as a conflict, in slot order, without blocked slots', () => {
    const { rows: kept } = removeDuplicates(rows, undefined);
    expect(kept.map((row) => [row.slot_id, row.name, row.cnflt_ind])).toEqual([['1', 'second', '1'], ['4', '', '0']]);
    expect(rows[3].cnflt_ind).toBe('0');
  });

  it.each<[string, string | undefined, string | undefined, boolean | undefined]>([
    ['found', '4', '4', false],
    ['found among duplicates', '1', '1', false],
    ['missing', '50', undefined, true],
    ['blocked', '2', undefined, true],
    ['not asked for ("-1")', '-1', undefined, undefined],
    ['not asked for (absent)', undefined, undefined, undefined],
  ])('a selected slot %s', (_case, selSlotId, selected, noSlot) => {
    const result = removeDuplicates(rows, selSlotId);
    expect([result.selected?.slot_id, result.noSlot]).toEqual([selected, noSlot]);
  });

  it('asks for nothing of an empty list', () => {
    expect(removeDuplicates([], '4')).toEqual({ rows: [], selected: undefined, noSlot: undefined });
  });

  it('keeps one "None" row per empty day instead of folding them into a conflict', () => {
    const none = (day: number) => slot(day, '08:00', { mtg_type: 'None', slot_id: '0', slot: '', slot_start_date: '' });
    const { rows: kept } = removeDuplicates([none(0), slot(1, '08:00'), none(2)], undefined);
    expect(kept.map((row) => [row.mtg_type, row.date, row.cnflt_ind])).toEqual([
      ['None', DAYS[0], '0'],
      ['None', DAYS[2], '0'],
      ['Open', DAYS[1], '0'],
    ]);
  });
});

describe('pairLayout', () => {
  const none = (day: number) => slot(day, '08:00', { mtg_type: 'None', slot_id: '0', slot: '', slot_start_date: '' });

  it('shows a day 3 made of one "None" row as an empty day that keeps its label', () => {
    const layout = pairLayout([slot(0, '08:00'), slot(1, '08:00'), none(2)], undefined, NO_DATES);
    expect(layout.unfiltered.map(names)).toEqual([['Open@1'], ['Open@31'], []]);
    expect(layout.dates).toEqual(DAYS);
  });

  it('keeps a "None" row on day 1 as a row of its own', () => {
    const layout = pairLayout([none(0), slot(1, '08:00'), slot(2, '08:00')], undefined, NO_DATES);
    expect(layout.unfiltered.map(names)).toEqual([['None@0'], ['Open@31'], ['Open@61']]);
  });

  it('takes each row\u2019s name from cnflt_name, on copies', () => {
    const passed = [slot(0, '08:00', { name: 'Other', cnflt_name: 'Ada Lovelace' }), slot(0, '08:20')];
    const renamed = withPartnerNames(passed);
    expect(renamed.map((row) => row.name)).toEqual(['Ada Lovelace', '']);
    expect(passed[0].name).toBe('Other');
  });
});

describe('filters', () => {
  const layout = calendarLayout(
    [
      slot(0, '09:00', { mtg_type: 'Sent', mtg_id: '1' }),
      slot(0, '08:20', { mtg_type: 'Received', mtg_id: '2' }),
      slot(0, '08:00'),
      slot(0, '08:40', { mtg_type: 'Blocked' }),
      slot(1, '08:40', { mtg_type: 'Received', mtg_id: '3', cnflt_ind: '1' }),
      slot(1, '08:40', { mtg_type: 'Sent', mtg_id: '4', cnflt_ind: '1' }),
      slot(1, '08:00', { mtg_type: 'Sent', mtg_id: '5' }),
      slot(2, '08:00', { mtg_type: 'None', slot_id: '0' }),
    ],
    NO_DATES,
  )!;

  it('"Sent" then "Received" lists both states per day by slot number; the conflict row goes by its own state', () => {
    let filters: FilterValue[] = [];
    filters = toggleFilter(filters, 'Sent');
    filters = toggleFilter(filters, 'Received');
    expect(filters).toEqual(['Sent', 'Received']);
    expect(filterDays(layout.unfiltered, filters).map(names)).toEqual([['Received@2', 'Sent@4'], ['Sent@31', 'conflict@33'], []]);
  });

  it('takes the state added last first among rows of one slot', () => {
    const sameSlot = [slot(0, '08:00', { mtg_type: 'Sent', mtg_id: '1' }), slot(0, '08:00', { mtg_type: 'Received', mtg_id: '2' })];
    const [day] = filterDays([sameSlot, [], []], ['Sent', 'Received']);
    expect(day.map((row) => row.mtg_id)).toEqual(['2', '1']);
  });

  it('toggling a state off again, or no filter at all, restores the day lists with Open, Blocked, None and Conflict rows', () => {
    const off = toggleFilter(toggleFilter([], 'Open'), 'Open');
    expect(off).toEqual([]);
    expect(filterDays(layout.unfiltered, off).map(names)).toEqual([
      ['Open@1', 'Received@2', 'Blocked@3', 'Sent@4'],
      ['Sent@31', 'conflict@33'],
      ['None@0'],
    ]);
    expect(filterDays(layout.unfiltered, ['Open']).map(names)).toEqual([['Open@1'], [], []]);
  });
});

describe('isInOrderWithin', () => {
  const [a, b, c] = [slot(0, '08:00'), slot(0, '08:20'), slot(0, '08:40')];
  it.each([
    ['none', [], true],
    ['some, in order', [a, c], true],
    ['all', [a, b, c], true],
    ['some, out of order', [c, a], false],
    ['a row that is not there', [a, slot(0, '08:00')], false],
    ['one row twice', [a, a], false],
  ])('%s', (_case, some, expected) => {
    expect(isInOrderWithin(some as MeetingSlot[], [a, b, c])).toBe(expected);
  });
});

describe('notificationDay', () => {
  it.each([
    ['2027-04-22', 2],
    ['2027-04-21', 1],
    ['04/21/2027', 0],
    ['', 0],
  ])('the notification date %j shows day %i', (date, day) => {
    expect(notificationDay(['2027-04-20', '2027-04-21', '2027-04-22'], date)).toBe(day);
  });
});

describe('keepUnchanged', () => {
  it('gives back the earlier record for a row that did not change, and the fresh one for every other', () => {
    const before = [
      slot(0, '08:00'),
      slot(0, '09:00', { mtg_id: '11', mtg_type: 'Sent', name: 'Ada' }),
      slot(1, '09:40', { mtg_id: '21', cnflt_ind: '1' }),
      slot(1, '09:40', { mtg_id: '21', cnflt_ind: '1', name: 'twice' }),
      slot(2, '08:00', { mtg_id: '31' }),
      slot(2, '08:20', { mtg_id: '32' }),
      slot(2, '08:40', { mtg_id: '33', name: 'Grace' }),
    ];
    const { cnflt_ind: _dropped, ...withoutFlag } = before[5];
    const { name, ...nameless } = before[6];
    const fresh = [
      { ...before[4] },
      { ...before[1], mtg_type: 'Confirmed' },
      { ...before[2] },
      { ...before[3] },
      { ...before[0], cnflt_name: 'an extra field' },
      slot(2, '09:00'),
      withoutFlag,
      // The same fields and values in another order are the same record.
      { name, ...nameless },
    ];
    const kept = keepUnchanged(before, fresh);
    // The fresh answer's order and count, with each row paired with its own earlier one.
    expect(kept.map((row) => before.indexOf(row))).toEqual([4, -1, 2, 3, -1, -1, -1, 6]);
    expect(kept.map((row) => fresh.indexOf(row))).toEqual([-1, 1, -1, -1, 4, 5, 6, -1]);
  });

  it('pairs a repeated slot and meeting in order, and an unmatched one stays fresh', () => {
    const first = slot(1, '09:40', { mtg_id: '21', name: 'first' });
    const second = { ...first, name: 'second' };
    // The second fresh row equals the first earlier one, not the one it pairs with.
    expect(keepUnchanged([first, second], [{ ...second }, { ...first }]).some((row) => row === first || row === second)).toBe(false);
    expect(keepUnchanged([first], [{ ...first }, { ...first }]).map((row) => row === first)).toEqual([true, false]);
  });
});

describe('pendingInSlot', () => {
  it.each([
    ['36', 2],
    ['036', 2],
    ['37', 1],
    ['40', 0],
    ['x', 0],
  ])('slot %j holds %i pending meetings, as conflictRowsOf counts them', (slotId, count) => {
    const conflicts = [
      slot(1, '09:40', { mtg_id: '21', cnflt_ind: '1' }),
      slot(1, '09:40', { mtg_id: '22', cnflt_ind: '1' }),
      slot(1, '10:00', { mtg_id: '23', cnflt_ind: '1' }),
      slot(1, '10:20', { slot_id: 'x', mtg_id: '24', cnflt_ind: '1' }),
    ];
    expect([pendingInSlot(conflicts, slotId), conflictRowsOf(conflicts, slotId).length]).toEqual([count, count]);
  });
});
