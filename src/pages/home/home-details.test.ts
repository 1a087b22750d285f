/*
 * Pins which `valid_user` values count as valid and how an absent count is shown.
 */
import { describe, expect, it } from 'vitest';
import { countText, isValidUser } from './home-details';

// Only the number 0 is refused; the text '0' passes, because the check compares strictly and does
// not convert.
describe('isValidUser', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('valid_user %j: %s', (valid_user, expected) => {
    expect(isValidUser({ valid_user })).toBe(expected);
  });

  it('an absent flag is not valid', () => {
    expect(isValidUser({})).toBe(false);
  });
});

describe('countText', () => {
  it.each([
    [0, '0'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
  ])('%j shows as %j', (value, expected) => {
    expect(countText(value)).toBe(expected);
  });
});
