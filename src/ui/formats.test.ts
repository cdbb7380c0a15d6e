/*
 * Pins the exact text of rupee amounts, counts and days, including Indian digit grouping and
 * two-decimal limits.
 */
import { describe, expect, it } from 'vitest';
import { formatDay, formatNumber, formatRupees } from './formats';

describe('formats', () => {
  it.each([
    [0, '₹0.00'],
    [1234567.5, '₹12,34,567.50'],
    [99999, '₹99,999.00'],
  ])('shows %s rupees as %s', (amount, shown) => {
    expect(formatRupees(amount)).toBe(shown);
  });

  it.each([
    [1234567, '12,34,567'],
    [1000, '1,000'],
    [2.345, '2.35'],
  ])('shows the count %s as %s', (value, shown) => {
    expect(formatNumber(value)).toBe(shown);
  });

  // Only year-first text is reordered; the empty string and a day already written day-first fall
  // through unchanged.
  it.each([
    ['2027-03-05', '05-03-2027'],
    ['', ''],
    ['15-03-2027', '15-03-2027'],
  ])('shows the day %j as %j', (day, shown) => {
    expect(formatDay(day)).toBe(shown);
  });
});
