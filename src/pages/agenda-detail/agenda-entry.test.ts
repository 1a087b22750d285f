/*
 * Checks the pure helpers behind the detail screen: the two flags, the date text and the
 * device-calendar event. The event cases run once west and once east of Greenwich, with the
 * expected instants computed in UTC, so a result that ignored the local zone would fail in both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { agendaItem } from '../../providers/testing/records';
import { calendarEventOf, fullDateText, isConnectMeeting, isOnPersonalAgenda } from './agenda-entry';

// Puts the real TZ back, so that one zone does not leak into the next test.
afterEach(() => vi.unstubAllEnvs());

describe('the entry flags', () => {
  it.each([
    ['"false"', { Is_Favourite: 'false' }, false],
    ['"true"', { Is_Favourite: 'true' }, true],
    ['missing (read as "")', {}, true],
    ['any other text', { Is_Favourite: '0' }, true],
  ])('Is_Favourite %s: on the personal agenda %s', (_case, entry, on) => {
    expect(isOnPersonalAgenda(agendaItem(entry))).toBe(on);
  });

  it.each([
    ['', false],
    [undefined, false],
    ['1002', true],
    ['0', true],
  ])('reg_id2 %j: a connect meeting %s', (reg_id2, connect) => {
    expect(isConnectMeeting(reg_id2)).toBe(connect);
  });

  // The last two rows cover the fallback: text that is no date comes back unchanged, and a missing
  // date becomes an empty string.
  it.each([
    ['2027-03-09', 'Tuesday, March 9, 2027'],
    ['4/22/2027', 'Thursday, April 22, 2027'],
    ['2027-04-20T00:00:00', 'Tuesday, April 20, 2027'],
    ['tomorrow', 'tomorrow'],
    [undefined, ''],
  ])('fullDateText(%j) is %j', (date, text) => {
    expect(fullDateText(date)).toBe(text);
  });
});

// Node applies a TZ change at once. The event keeps its wall-clock time wherever the phone is:
// west of Greenwich the instant is later in UTC, east of it earlier.
describe.each([
  ['America/Los_Angeles', -7],
  ['Asia/Tokyo', 9],
])('calendarEventOf in %s', (zone, offsetHours) => {
  // Local hour minus offset is the UTC hour: 9:00 is 16:00 UTC at -7 and 0:00 UTC at +9.
  // `Date.UTC` carries hours outside 0 to 23, so 22:00 at -7 gives 29, which is 05:00 on the next
  // day.
  const at = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h - offsetHours, mi);
  const base = { agenda_id: '31', agenda_name: 'Keynote', location: 'Aurora Ballroom', desc: '<p>Why now</p>' };

  it.each([
    ['12-hour times', '2027-04-20', '09:00 AM', '09:45 AM', [2027, 4, 20, 9, 0], [2027, 4, 20, 9, 45]],
    ['noon and the afternoon', '2027-04-20', '12:30 PM', '01:05 PM', [2027, 4, 20, 12, 30], [2027, 4, 20, 13, 5]],
    ['24-hour times', '2027-04-21', '18:30', '21:00', [2027, 4, 21, 18, 30], [2027, 4, 21, 21, 0]],
    ['a date with a time part', '2027-04-22T00:00:00', '08:00 AM', '09:00 AM', [2027, 4, 22, 8, 0], [2027, 4, 22, 9, 0]],
    ['an end past midnight: the next day', '2027-04-30', '10:00 PM', '12:30 AM', [2027, 4, 30, 22, 0], [2027, 5, 1, 0, 30]],
  ])('%s', (_case, date, start_time, end_time, start, end) => {
    // Must come before `calendarEventOf`, which builds its instants in the zone in force at that
    // moment.
    vi.stubEnv('TZ', zone);
    const event = calendarEventOf(agendaItem({ ...base, date, start_time, end_time }));
    expect(event).toEqual({
      title: 'Keynote', location: 'Aurora Ballroom', notes: '<p>Why now</p>',
      start: at(...(start as [number, number, number, number, number])),
      end: at(...(end as [number, number, number, number, number])),
      reminderMinutesBefore: 10,
      uid: 'session-31',
    });
  });

  // Each row spoils a single field and keeps the others readable, so the missing event can only
  // come from that field.
  it.each([
    ['an unreadable date', { date: 'TBA', start_time: '09:00 AM', end_time: '10:00 AM' }],
    ['an unreadable start', { date: '2027-04-20', start_time: 'morning', end_time: '10:00 AM' }],
    ['a missing end', { date: '2027-04-20', start_time: '09:00 AM' }],
    ['an impossible time', { date: '2027-04-20', start_time: '13:00 PM', end_time: '14:00' }],
  ])('%s gives no event', (_case, entry) => {
    vi.stubEnv('TZ', zone);
    expect(calendarEventOf(agendaItem({ ...base, ...entry }))).toBeUndefined();
  });
});
