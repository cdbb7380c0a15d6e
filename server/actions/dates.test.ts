import { describe, expect, it } from 'vitest';
import {
  readDate,
  readLiabilityMonths,
  readRequiredDate,
  readRequiredLiabilityMonths,
  readShownDate,
} from './dates.js';
import type { FieldValue } from './fields.js';
import { readOutcome as outcome } from '../testing.js';

const days = (value: FieldValue | undefined) => ({
  picked: outcome((fields) => readDate(fields, 'f', 'open date'), value),
  required: outcome((fields) => readRequiredDate(fields, 'f', 'current date'), value),
  shown: outcome((fields) => readShownDate(fields, 'f', 'date of completion'), value),
});

describe('date readers', () => {
  // One rule for every day the server stores: tender, award, note sheet and reminder dates.
  it.each<[string, FieldValue | undefined, ReturnType<typeof days>]>([
    [
      'a picked day',
      '2027-03-15',
      { picked: '2027-03-15', required: '2027-03-15', shown: '2027-03-15' },
    ],
    [
      'a leap day',
      ' 2028-02-29 ',
      { picked: '2028-02-29', required: '2028-02-29', shown: '2028-02-29' },
    ],
    [
      'the first year taken',
      '1000-01-01',
      { picked: '1000-01-01', required: '1000-01-01', shown: '1000-01-01' },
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
    ['a year before 1000', '0999-12-31'],
    ['a day first before 1000', '31-12-0999'],
    ['a day that does not exist', '2026-02-30'],
    ['a day first that does not exist', '30-02-2026'],
    ['a month 13', '2026-13-01'],
    ['a month in words', '30 Jun 2027'],
    ['a time of day', '2026-03-20T09:00'],
    ['a number', 20260320],
  ])('refuses %s everywhere', (_, value) => {
    const { picked, required, shown } = days(value);
    expect([picked, required, shown]).toEqual([
      expect.stringMatching(/^(DATE|FIELD)_INVALID$/),
      picked,
      picked,
    ]);
  });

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
