/*
 * Checks the three day readers side by side, then the two readers of a liability period in months.
 * Every day value goes through the optional, the required and the shown reader, and the outcome is
 * the day as year-month-day text, null, or an error code. The tables show where the three agree
 * and the two places they part: an empty input, and a day written day first, which only the shown
 * reader understands.
 */
import { describe, expect, it } from 'vitest';
import {
  readDate,
  readLiabilityMonths,
  readRequiredDate,
  readRequiredLiabilityMonths,
  readShownDate,
} from './dates.js';
import { FieldReader, type FieldValue } from './fields.js';
import { readOutcome as outcome } from '../testing.js';

/**
 * A fixed day keeps the upper limit still: the last year taken is this one plus 100, here 2126.
 */
const TODAY = new Date('2026-03-14T09:30:00.000Z');

const days = (value: FieldValue | undefined) => ({
  picked: outcome((fields) => readDate(fields, 'f', 'open date', TODAY), value),
  required: outcome((fields) => readRequiredDate(fields, 'f', 'current date', TODAY), value),
  shown: outcome((fields) => readShownDate(fields, 'f', 'date of completion', TODAY), value),
});

describe('date readers', () => {
  // One rule for every day the server stores: tender, award, note sheet and reminder dates.
  it.each<[string, FieldValue, string]>([
    ['a picked day', '2027-03-15', '2027-03-15'],
    ['a leap day', ' 2028-02-29 ', '2028-02-29'],
    ['the first day taken', '1990-01-01', '1990-01-01'],
    ['the last day taken, a century after this year', '2126-12-31', '2126-12-31'],
  ])('takes %s everywhere', (_, value, day) => {
    expect(days(value)).toEqual({ picked: day, required: day, shown: day });
  });

  // 31-12-1989 tells the readers apart: the shown reader understands the form and then finds the
  // day too early, while the others stop at the form.
  it.each<[string, FieldValue | undefined, ReturnType<typeof days>]>([
    [
      'a day first before 1990',
      '31-12-1989',
      { picked: 'DATE_INVALID', required: 'DATE_INVALID', shown: 'DATE_OUT_OF_RANGE' },
    ],
    // The award detail's own form, which the note sheet form passes on as it was shown.
    [
      'a day first, as the award detail shows it',
      '15-03-2027',
      { picked: 'DATE_INVALID', required: 'DATE_INVALID', shown: '2027-03-15' },
    ],
    ['no day', '', { picked: null, required: 'VALUE_REQUIRED', shown: null }],
    ['an absent field', undefined, { picked: null, required: 'VALUE_REQUIRED', shown: null }],
  ])('reads %s', (_, value, expected) => {
    expect(days(value)).toEqual(expected);
  });

  it.each<[string, FieldValue]>([
    ['a day that does not exist', '2026-02-30'],
    ['a day first that does not exist', '30-02-2026'],
    ['a month 13', '2026-13-01'],
    ['a month in words', '30 Jun 2027'],
    ['a time of day', '2026-03-20T09:00'],
    ['a number', 20260320],
  ])('refuses %s everywhere', (_, value) => {
    const { picked, required, shown } = days(value);
    // The first entry accepts either code, as a value may fail as a field or as a date; repeating
    // picked then demands the same code from the other two readers.
    expect([picked, required, shown]).toEqual([
      expect.stringMatching(/^(DATE|FIELD)_INVALID$/),
      picked,
      picked,
    ]);
  });

  // These are well-formed days, so only the range refuses them. Year 0095 matters because Date.UTC
  // takes years 0 to 99 as 1900 to 1999, which would make it an acceptable 1995.
  it.each<[string, FieldValue]>([
    ['the year 1000', '1000-01-01'],
    ['the day before 1990', '1989-12-31'],
    ['the day after the last', '2127-01-01'],
    ['the year 9999', '9999-12-31'],
    ['a two-digit year', '0095-06-01'],
  ])('refuses %s as out of range everywhere', (_, value) => {
    const code = 'DATE_OUT_OF_RANGE';
    expect(days(value)).toEqual({ picked: code, required: code, shown: code });
  });

  it('says which years it takes, counted from the given day', () => {
    const fields = new FieldReader(new Map([['f', '9999-01-01']]));
    // With 2030 as the given day the limit moves to 2130, so the message is worked out from the
    // argument and not from the clock.
    expect(() => readDate(fields, 'f', 'reminder date', new Date('2030-01-01'))).toThrow(
      'The reminder date must be a day in the years 1990 to 2130.',
    );
  });

  // Whole months from 0 to 60 are taken, and 0 is a real period, distinct from null for none. A
  // leading zero or a fraction is refused. Unlike a required day, an empty required period gives
  // PERIOD_INVALID, the same code as a bad one.
  it.each<[FieldValue | undefined, unknown, unknown]>([
    ['0', 0, 0],
    ['60', 60, 60],
    ['', null, 'PERIOD_INVALID'],
    [undefined, null, 'PERIOD_INVALID'],
    ['61', 'PERIOD_INVALID', 'PERIOD_INVALID'],
    ['012', 'PERIOD_INVALID', 'PERIOD_INVALID'],
    ['1.5', 'PERIOD_INVALID', 'PERIOD_INVALID'],
  ])('reads a defect liability period of %j', (value, optional, required) => {
    expect(outcome((fields) => readLiabilityMonths(fields, 'f'), value)).toEqual(optional);
    expect(outcome((fields) => readRequiredLiabilityMonths(fields, 'f'), value)).toEqual(required);
  });
});
