/*
 * Checks the four amount readers in pairs: each value goes through an optional reader and its
 * deposit counterpart, once for amounts sent as text and once for amounts sent as numbers. An
 * outcome is either the amount read or the code of the error thrown, so one comparison covers
 * both. The pairs should differ only in their error codes and in how they treat an empty input.
 */
import { describe, expect, it } from 'vitest';
import { readAmountNumber, readAmountText, readDepositNumber, readDepositText } from './amounts.js';
import type { FieldValue } from './fields.js';
import { readOutcome as outcome } from '../testing.js';

const asText = (value: FieldValue | undefined) => ({
  optional: outcome((fields) => readAmountText(fields, 'f', 'cost'), value),
  required: outcome((fields) => readDepositText(fields, 'f', 'deposit'), value),
});

const asNumber = (value: FieldValue | undefined) => ({
  optional: outcome((fields) => readAmountNumber(fields, 'f', 'EMD'), value),
  required: outcome((fields) => readDepositNumber(fields, 'f', 'deposit'), value),
});

describe('amount readers', () => {
  // Entry, awards and note sheets share these bounds, so none stores what another refuses.
  it.each<[string, FieldValue, string]>([
    ['zero', '0', '0'],
    ['a decimal kept as typed', ' 300.50 ', '300.50'],
    ['a leading point', '.5', '.5'],
    ['the largest amount', '1e15', '1e15'],
    ['twenty characters', '1'.repeat(15) + '.0000', '1'.repeat(15) + '.0000'],
  ])('takes %s as text', (_, value, text) => {
    // The text is trimmed but otherwise kept, while the value is its number: ' 300.50 ' gives
    // '300.50' and 300.5. The twenty-character row is 15 digits, a point and 4 zeros, exactly at
    // the length limit.
    const { optional, required } = asText(value);
    expect(optional).toEqual({ text, value: Number(text) });
    expect(required).toEqual(optional);
  });

  it.each<[string, FieldValue]>([
    ['a negative amount', '-1'],
    ['more than the largest', '1.1e15'],
    ['more than twenty characters', '0'.repeat(21)],
    ['a unit', '800 Rs'],
    ['a comma', '1,200'],
    ['infinity', 'Infinity'],
  ])('refuses %s as text', (_, value) => {
    // Each row breaks one bound: 21 zeros are worth 0 and fail on length alone, and 1.1e15 is well
    // formed but too large.
    expect(asText(value)).toEqual({ optional: 'AMOUNT_INVALID', required: 'DEPOSIT_INVALID' });
  });

  it.each<[string, FieldValue | undefined]>([
    ['an empty input', ''],
    ['an absent field', undefined],
  ])('leaves %s empty, which a deposit cannot be', (_, value) => {
    // Empty is checked before the bounds, so a deposit reports a missing value, not an invalid
    // one.
    expect(asText(value)).toEqual({
      optional: { text: '', value: null },
      required: 'VALUE_REQUIRED',
    });
    expect(asNumber(value)).toEqual({
      optional: { text: '', value: null },
      required: 'VALUE_REQUIRED',
    });
  });

  it.each<[FieldValue, unknown, unknown]>([
    [4000, { text: '4000', value: 4000 }, { text: '4000', value: 4000 }],
    ['1500.5', { text: '1500.5', value: 1500.5 }, { text: '1500.5', value: 1500.5 }],
    [-1, 'AMOUNT_INVALID', 'DEPOSIT_INVALID'],
    [1e16, 'AMOUNT_INVALID', 'DEPOSIT_INVALID'],
    ['lots', 'FIELD_INVALID', 'FIELD_INVALID'],
  ])('reads %j sent as a number', (value, optional, required) => {
    // 'lots' fails while the field is read as a number, before either reader applies its own code,
    // so both give the same one.
    expect(asNumber(value)).toEqual({ optional, required });
  });
});
