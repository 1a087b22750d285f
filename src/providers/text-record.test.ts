/*
 * Checks how values of a server answer become text, from a single value through one record to a
 * list of records. Example tables pin the known cases, and a property test runs generated JSON
 * records against the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServiceError } from './service-error';
import { textOf, textRecord, textRecords } from './text-record';

describe('textOf', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text as sent', ' 0042 ', ' 0042 '],
    ['the empty text', '', ''],
    ['a whole number', 1042, '1042'],
    ['zero', 0, '0'],
    ['a fraction', -3.5, '-3.5'],
    ['a boolean', false, 'false'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a list', ['1'], undefined],
    ['a record', { id: '1' }, undefined],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('textRecord', () => {
  it('yields every named field as text, "" where there is none, and the optional ones only where there is text', () => {
    // A null, a record and a missing field all read as "" when named, while the optional
    // `cnflt_name` holds a list and so stays out. `extra` is not asked for and must be dropped.
    const record = { reg_id: 7, name: 'Ada', title: null, photo: { nm: 'x' }, cnflt_ind: '1', cnflt_name: [], extra: 'left' };
    expect(textRecord(record, ['reg_id', 'name', 'title', 'photo', 'email'], ['cnflt_ind', 'cnflt_name'])).toEqual({
      reg_id: '7', name: 'Ada', title: '', photo: '', email: '', cnflt_ind: '1',
    });
  });

  it('reads own fields only: a name that Object.prototype carries is no field', () => {
    expect(textRecord({ name: 'Ada' }, ['toString', 'constructor'], ['valueOf'])).toEqual({ toString: '', constructor: '' });
  });

  // A small set of keys makes generated records hit the named fields often. 'd' and '__proto__'
  // are never asked for, so neither may appear in the result.
  const keys = fc.constantFrom('a', 'b', 'c', 'd', 'toString', '__proto__');
  it('on any JSON record: exactly the named fields, each a text, a sent text kept unchanged', () => {
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue({ maxDepth: 2 })), (record) => {
        const read = textRecord(record, ['a', 'b'], ['c', 'toString']);
        expect(Object.keys(read).every((key) => ['a', 'b', 'c', 'toString'].includes(key))).toBe(true);
        for (const key of ['a', 'b'] as const) expect(typeof read[key]).toBe('string');
        for (const key of ['a', 'b', 'c'] as const) {
          const sent = Object.hasOwn(record, key) ? record[key] : undefined;
          if (typeof sent === 'string') expect(read[key]).toBe(sent);
        }
        // JSON has no NaN or Infinity, so typeof is enough here, although textOf also requires a
        // number to be finite.
        expect(Object.hasOwn(read, 'c')).toBe(['string', 'number', 'boolean'].includes(typeof record.c) && Object.hasOwn(record, 'c'));
      }),
    );
  });
});

describe('textRecords', () => {
  it('reads each record of a list', () => {
    expect(textRecords([{ id: 1 }, { id: 'b' }, {}], 'Rows', ['id'])).toEqual([{ id: '1' }, { id: 'b' }, { id: '' }]);
  });

  // One bad element refuses the whole list, even after a good record. Null and a list are both
  // typeof 'object', so isRecord has to exclude them separately.
  it.each([
    ['not a list', { id: 1 }],
    ['a list holding a text', [{ id: 1 }, 'x']],
    ['a list holding null', [null]],
    ['a list holding a list', [[]]],
  ])('refuses %s', (_name, value) => {
    expect(() => textRecords(value, 'Rows', ['id'])).toThrow(ServiceError);
  });
});
