/*
 * Checks `choiceAfterKey` as a table: key, current index, number of choices and key set, against
 * the index expected, with undefined for a key that does not move.
 */
import { describe, expect, it } from 'vitest';
import { choiceAfterKey, type ChoiceKeys } from './choice-keys';

describe('choiceAfterKey', () => {
  // At the ends the index wraps: right from 2 of 3 gives 0. A single choice wraps to itself.
  it.each<[string, number, number, ChoiceKeys, number | undefined]>([
    ['ArrowRight', 0, 3, 'row', 1],
    ['ArrowRight', 2, 3, 'row', 0],
    ['ArrowLeft', 0, 3, 'row', 2],
    ['ArrowLeft', 2, 3, 'row', 1],
    ['Home', 2, 3, 'row', 0],
    ['End', 0, 4, 'row', 3],
    ['ArrowDown', 0, 3, 'row', undefined],
    ['ArrowUp', 0, 3, 'row', undefined],
    ['ArrowDown', 2, 3, 'row-and-column', 0],
    ['ArrowUp', 0, 3, 'row-and-column', 2],
    ['Enter', 0, 3, 'row-and-column', undefined],
    ['ArrowRight', 0, 1, 'row', 0],
    ['ArrowRight', 0, 0, 'row', undefined],
  ])('%s from %i of %i (%s) goes to %s', (key, index, count, keys, expected) => {
    expect(choiceAfterKey(key, index, count, keys)).toBe(expected);
  });
});
