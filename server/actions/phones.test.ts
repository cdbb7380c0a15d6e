/*
 * Runs parsePhone over accepted and refused texts and compares the whole result, so a change to
 * the permitted signs, the 7 to 15 digit range or the length limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { parsePhone } from './phones.js';

describe('parsePhone', () => {
  // The account's mobile numbers and the directory's contact numbers follow this one rule.
  it.each([
    ['9876543210', '9876543210', '9876543210'],
    [' +91 98765-43210 ', '919876543210', '+919876543210'],
    ['(0495) 272.1234', '04952721234', '04952721234'],
    ['+91 (495) 272-1234', '914952721234', '+914952721234'],
    ['1234567', '1234567', '1234567'],
    ['9'.repeat(15), '9'.repeat(15), '9'.repeat(15)],
  ])('takes %j', (text, digits, compact) => {
    expect(parsePhone(text)).toEqual({ text: text.trim(), digits, compact });
  });

  // Thirteen digits and twelve blanks make 25 characters, so that row is refused for its length
  // alone.
  it.each([
    ['six digits', '123-456'],
    ['sixteen digits', '9'.repeat(16)],
    ['letters', '98765abc10'],
    ['a "+" inside', '98765+43210'],
    ['a "+" behind a bracket', '(+91) 98765 43210'],
    ['more than 24 characters', '9 8 7 6 5 4 3 2 1 0 1 2 3'],
    ['a script address', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(parsePhone(text)).toBeNull();
  });
});
