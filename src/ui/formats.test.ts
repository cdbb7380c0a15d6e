import { describe, expect, it } from 'vitest';
import { formatDay, formatRupees } from './formats';

describe('formats', () => {
  it.each([
    [0, '₹0.00'],
    [1234567.5, '₹12,34,567.50'],
    [99999, '₹99,999.00'],
  ])('shows %s rupees as %s', (amount, shown) => {
    expect(formatRupees(amount)).toBe(shown);
  });

  it.each([
    ['2027-03-05', '05-03-2027'],
    ['', ''],
    ['15-03-2027', '15-03-2027'],
  ])('shows the day %j as %j', (day, shown) => {
    expect(formatDay(day)).toBe(shown);
  });
});
