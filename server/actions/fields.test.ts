/*
 * Runs the readers of FieldReader on single raw values and compares what comes out: the value
 * read, or the name of the error the reader refused with.
 */
import { describe, expect, it } from 'vitest';
import { STATE_REQUIRED } from '../errors.js';
import { readOutcome } from '../testing.js';
import { FieldReader, type FieldValue } from './fields.js';

type Reader = 'text' | 'optionalText' | 'trimmedText' | 'numberOrEmpty' | 'id';

/**
 * Picks the reader by its name, so one table covers them all; an undefined value reads as a
 * missing field.
 */
const read = (reader: Reader, value: FieldValue | undefined) =>
  readOutcome((fields) => fields[reader]('f'), value);

describe('FieldReader', () => {
  // The twenty nines pass the digits pattern of `id`, but Number makes them 1e20, past the safe
  // integers, so they are refused. Likewise "1e3" is refused though Number alone would read 1000.
  it.each<[Reader, FieldValue | undefined, unknown]>([
    ['text', ' as sent ', ' as sent '],
    ['text', '', ''],
    ['text', undefined, 'FIELD_MISSING'],
    ['text', null, 'FIELD_MISSING'],
    ['text', 12, 'FIELD_INVALID'],
    ['optionalText', 'x', 'x'],
    ['optionalText', undefined, null],
    ['optionalText', null, null],
    ['optionalText', 0, 'FIELD_INVALID'],
    ['trimmedText', '  Roads Dept \n', 'Roads Dept'],
    ['trimmedText', '   ', 'FIELD_MISSING'],
    ['trimmedText', undefined, 'FIELD_MISSING'],
    ['trimmedText', 3, 'FIELD_INVALID'],
    ['numberOrEmpty', 12.5, 12.5],
    ['numberOrEmpty', ' -4.25 ', -4.25],
    ['numberOrEmpty', '.5', 0.5],
    ['numberOrEmpty', '', null],
    ['numberOrEmpty', undefined, null],
    ['numberOrEmpty', null, null],
    ['numberOrEmpty', '12abc', 'FIELD_INVALID'],
    ['numberOrEmpty', '1e3', 'FIELD_INVALID'],
    ['id', '42', 42],
    ['id', 42, 42],
    ['id', '', 'FIELD_MISSING'],
    ['id', undefined, 'FIELD_MISSING'],
    ['id', '0', 'FIELD_INVALID'],
    ['id', '4.2', 'FIELD_INVALID'],
    ['id', '1 OR 1=1', 'FIELD_INVALID'],
    ['id', -3, 'FIELD_INVALID'],
    ['id', '99999999999999999999', 'FIELD_INVALID'],
  ])('%s of %j gives %j', (reader, value, expected) => {
    expect(read(reader, value)).toEqual(expected);
  });

  it('names the field in its refusal', () => {
    const fields = new FieldReader(new Map());
    expect(() => fields.trimmedText('dname')).toThrow('Please fill in dname.');
  });

  // `id` refuses "0" as invalid and an empty text as missing; `choice` must turn both into the one
  // error it was given.
  it.each<[FieldValue | undefined, unknown]>([
    ['12', 12],
    [12, 12],
    ['0', 'STATE_REQUIRED'],
    ['', 'STATE_REQUIRED'],
    [undefined, 'STATE_REQUIRED'],
    ['Kerala', 'STATE_REQUIRED'],
  ])('choice of %j gives %j, refusing with the no-choice error', (value, expected) => {
    expect(readOutcome((fields) => fields.choice('f', STATE_REQUIRED), value)).toEqual(expected);
  });
});
