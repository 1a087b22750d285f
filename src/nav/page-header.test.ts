/*
 * Checks that offlineText gives a twelve-hour clock reading, with hours 0 and 12 both shown as 12
 * and minutes padded to two digits.
 */
import { describe, expect, it } from 'vitest';
import { offlineText } from './page-header';

describe('the offline mark', () => {
  // Local times: the mark reads the device's own zone.
  it.each<[number, number, string]>([
    [9, 41, 'Offline \u2014 as of 9:41 AM'],
    [0, 5, 'Offline \u2014 as of 12:05 AM'],
    [12, 0, 'Offline \u2014 as of 12:00 PM'],
    [23, 59, 'Offline \u2014 as of 11:59 PM'],
  ])('%i:%i reads %s', (hours, minutes, expected) => {
    expect(offlineText(new Date(2027, 3, 20, hours, minutes).getTime())).toBe(expected);
  });
});
