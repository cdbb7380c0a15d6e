import { describe, expect, it } from 'vitest';
import { NAME_REQUIRED } from '../errors.js';
import { readOutcome as outcome } from '../testing.js';
import { FieldReader, type FieldValue } from './fields.js';
import { readRequiredText, readText, requireText, textOrNumber } from './texts.js';

describe('text readers', () => {
  it.each<[string, FieldValue | undefined, unknown, unknown]>([
    ['trims', '  Roads  ', 'Roads', 'Roads'],
    ['takes five characters', 'abcde', 'abcde', 'abcde'],
    ['counts characters, not UTF-16 units', '🏗️🏗', '🏗️🏗', '🏗️🏗'],
    ['refuses six characters', 'abcdef', 'TEXT_TOO_LONG', 'TEXT_TOO_LONG'],
    ['keeps an empty text optional', '   ', '', 'VALUE_REQUIRED'],
    ['keeps an absent field optional', undefined, '', 'VALUE_REQUIRED'],
    ['refuses a number', 7, 'FIELD_INVALID', 'FIELD_INVALID'],
  ])('%s', (_, value, optional, required) => {
    expect(outcome((fields) => readText(fields, 'f', 'name', 5), value)).toEqual(optional);
    expect(outcome((fields) => readRequiredText(fields, 'f', 'name', 5), value)).toEqual(required);
  });

  it('fills the refusals with what the field is and its limit', () => {
    const fields = new FieldReader(new Map([['f', 'abcdef']]));
    expect(() => readText(fields, 'f', 'Tender ID', 5)).toThrow(
      'The Tender ID can have at most 5 characters.',
    );
    expect(() => readRequiredText(fields, 'g', 'area', 5)).toThrow('Please enter the area.');
    expect(() => requireText(' ', 'name', 5, NAME_REQUIRED)).toThrow('Please enter your name.');
  });

  it.each<[FieldValue | undefined, string | null]>([
    ['9876543210', '9876543210'],
    [9876543210, '9876543210'],
    [null, null],
    [undefined, null],
  ])('textOrNumber reads %j as %j', (value, expected) => {
    expect(outcome((fields) => textOrNumber(fields, 'f'), value)).toBe(expected);
  });
});
