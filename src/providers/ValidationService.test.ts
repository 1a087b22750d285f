/*
 * Pins down the form validators through tables of values, where null means valid and an object
 * carries the error key. The e-mail tables list what the pattern accepts and, with a reason for
 * each row, what it rejects. The password and required tables concentrate on the shortest lengths,
 * where the outcome flips.
 */
import { describe, expect, it } from 'vitest';
import { ValidationService } from './ValidationService';

describe('ValidationService.emailValidator', () => {
  it.each([
    'ann@example.com',
    '  ann@example.com\t ',
    'Ann.Lee@mail.example.org',
    "a.b!#$%&'*+/=?^_`{|}~-@x.co",
    'x@a-b.c1',
    'x@a--b.co',
    '1@2.3',
  ])('accepts %j', (value) => {
    expect(ValidationService.emailValidator(value)).toBeNull();
  });

  // The first column only names the case in the test title; the second is what is validated.
  // `ann@example` fails because at least one label with a full stop must come before the final
  // one.
  it.each([
    ['upper case after "@"', 'ann@Example.com'],
    ['upper case in the final label', 'ann@example.COM'],
    ['no "label." before the final label', 'ann@example'],
    ['empty label', 'ann@.com'],
    ['empty label in the middle', 'ann@x..com'],
    ['trailing full stop', 'ann@x.com.'],
    ['label starting with a hyphen', 'ann@-x.com'],
    ['label ending with a hyphen', 'ann@x-.com'],
    ['final label ending with a hyphen', 'ann@x.co-'],
    ['underscore in the domain', 'ann@x_y.com'],
    ['two full stops in the local part', 'a..b@x.com'],
    ['local part starting with a full stop', '.a@x.com'],
    ['local part ending with a full stop', 'a.@x.com'],
    ['blank inside', 'a b@x.com'],
    ['no local part', '@x.com'],
    ['two "@"', 'ann@@x.com'],
    ['non-ASCII letter', 'zoë@x.com'],
    ['empty', ''],
    ['null', null],
  ])('rejects %s', (_name, value) => {
    expect(ValidationService.emailValidator(value)).toEqual({ invalidEmailAddress: true });
  });
});

describe('ValidationService.passwordValidator and required', () => {
  // The emoji has a `length` of 2 but spreads into one character, so it is too short. Two blanks
  // pass, because nothing is trimmed.
  it.each([
    ['', false],
    ['a', false],
    ['😀', false],
    ['ab', true],
    ['  ', true],
  ])('password %j valid: %s', (value, valid) => {
    expect(ValidationService.passwordValidator(value)).toEqual(valid ? null : { invalidPassword: true });
  });

  // A single blank counts as filled in: the check is on `length`, without trimming.
  it.each([
    ['', { required: true }],
    [null, { required: true }],
    [' ', null],
    ['x', null],
  ])('required %j', (value, expected) => {
    expect(ValidationService.required(value)).toEqual(expected);
  });
});
