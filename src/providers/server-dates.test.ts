/*
 * Checks that server date texts give the same calendar day and clock time whatever the device's
 * zone. The date cases run once per entry of ZONES and call inZone before any reader, because the
 * readers build local Date values. The readClockTime cases need no zone, since it only does
 * arithmetic on the text.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayLabel, fullDateLabel, readCalendarDate, readClockTime, readLocalDateTime } from './server-dates';

// Node applies a TZ change at once, so each case runs west and east of Greenwich.
const ZONES = ['America/Los_Angeles', 'Asia/Tokyo'];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(ZONES)('server dates in %s', (zone) => {
  // Called inside each test body, because Vitest runs both describe callbacks before any test, so
  // a zone set there would be Tokyo for every case.
  const inZone = () => {
    process.env.TZ = zone;
  };

  it.each([
    ['2027-03-09', { year: 2027, month: 3, day: 9 }, '09 Tue', 'Tuesday, March 9, 2027'],
    ['2027-03-09T10:30:00', { year: 2027, month: 3, day: 9 }, '09 Tue', 'Tuesday, March 9, 2027'],
    ['3/9/2027', { year: 2027, month: 3, day: 9 }, '09 Tue', 'Tuesday, March 9, 2027'],
    ['12/31/2026', { year: 2026, month: 12, day: 31 }, '31 Thu', 'Thursday, December 31, 2026'],
    [' 2027-04-20 ', { year: 2027, month: 4, day: 20 }, '20 Tue', 'Tuesday, April 20, 2027'],
  ])('%j is the local day %j, labelled %j and %j', (text, date, label, full) => {
    inZone();
    const read = readCalendarDate(text)!;
    expect(read).toEqual(date);
    expect([dayLabel(read), fullDateLabel(read)]).toEqual([label, full]);
  });

  // February 30 matches the ISO pattern, but Date rolls it over to March 2, so validDate's
  // comparison fails.
  it.each([['2027-02-30'], ['13/1/2027'], ['tomorrow'], [''], [20270309], [undefined]])('%j is no date', (text) => {
    inZone();
    expect(readCalendarDate(text)).toBeUndefined();
  });

  it.each([
    ['2027-03-09T10:30:00', [2027, 2, 9, 10, 30]],
    ['2027-03-09 09:05', [2027, 2, 9, 9, 5]],
    ['3/9/2027 01:05 PM', [2027, 2, 9, 13, 5]],
    ['2027-03-09', [2027, 2, 9, 0, 0]],
  ] as const)('%j starts at that local clock time', (text, [y, mo, d, h, mi]) => {
    inZone();
    const at = new Date(readLocalDateTime(text)!);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([y, mo, d, h, mi]);
  });

  it('honours a zone the text names itself, and reads nothing from nonsense', () => {
    inZone();
    expect(readLocalDateTime('2027-03-09T10:30:00Z')).toBe(Date.UTC(2027, 2, 9, 10, 30));
    // Hour 25 fits the clock pattern and is turned down by the range check.
    expect(readLocalDateTime('2027-03-09T25:00:00')).toBeUndefined();
    expect(readLocalDateTime('soon')).toBeUndefined();
  });
});

describe('readClockTime', () => {
  // Twelve wraps to 0 before PM adds 12: "12:15 PM" is 12 * 60 + 15 = 735.
  it.each([
    ['09:30', 570],
    ['9:30 AM', 570],
    ['12:00 AM', 0],
    ['12:15 PM', 735],
    ['01:05 PM', 785],
    ['23:59', 1439],
    ['24:00', undefined],
    ['13:00 PM', undefined],
    ['9:60', undefined],
    ['noon', undefined],
  ])('%j is %s minutes after midnight', (text, minutes) => {
    expect(readClockTime(text)).toBe(minutes);
  });
});
