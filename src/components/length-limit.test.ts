/*
 * Checks lengthNote on both sides of its threshold, 90% of the maximum (1800 of 2000), at the
 * singular, and past the limit, where the remainder stays at zero.
 */
import { describe, expect, it } from 'vitest';
import { lengthNote } from './length-limit';

describe('lengthNote', () => {
  it.each<[number, number, string | undefined]>([
    [0, 2000, undefined],
    [1799, 2000, undefined],
    [1800, 2000, '200 characters left of 2,000'],
    [1999, 2000, '1 character left of 2,000'],
    [2000, 2000, '0 characters left of 2,000'],
    [2100, 2000, '0 characters left of 2,000'],
    [3600, 4000, '400 characters left of 4,000'],
  ])('%i of %i: %j', (length, max, note) => {
    expect(lengthNote(length, max)).toBe(note);
  });
});
