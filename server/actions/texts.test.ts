/*
 * Pins down how the text readers turn one request field into a value or a refusal. The tables hand
 * a reader and a raw value to outcome, which gives back the value read or the refusal's code, so
 * one column can hold either. Refusal wording is checked apart from them, on a FieldReader built
 * by hand and on requireText directly.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_INVALID, NAME_REQUIRED } from '../errors.js';
import { readOutcome as outcome } from '../testing.js';
import { FieldReader, type FieldValue } from './fields.js';
import { readChoice, readRequiredText, readText, requireText, textOrNumber } from './texts.js';

describe('text readers', () => {
  // The last two columns are what readText and readRequiredText answer. They differ only when
  // nothing is left to read: three blanks give '' when optional but VALUE_REQUIRED when required.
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

  // What people type into a name: any script, joiners inside Indic words, accents, emoji, and the
  // blanks between words as typed.
  it.each([
    ['Devanagari', 'सड़क निर्माण विभाग'],
    ['Kannada with a ZWNJ inside a word', 'ಲೋಕೋಪಯೋಗಿ\u200Cಇಲಾಖೆ'],
    ['Devanagari with a ZWJ inside a word', 'क्\u200Dष'],
    ['accents', 'Société Générale'],
    ['an emoji with its variation selector', 'Bridges 🏗️'],
    ['an emoji outside the first plane, a surrogate pair', 'Bridges 🌉'],
    ['blanks inside kept', 'Roads  and\u00A0Bridges'],
    ['right-to-left letters with a plain mark', 'طرق\u200F 12'],
    ['tabs and line breaks around it, which go', '\tRoads\r\n'],
  ])('takes %s', (_, value) => {
    // Comparing with the trimmed input proves that inner characters come back untouched, such as
    // the double blank, the U+00A0 and the joiners.
    expect(outcome((fields) => readRequiredText(fields, 'f', 'name', 100), value)).toBe(
      value.trim(),
    );
  });

  // trim() also strips U+FEFF from the ends of a text, so the soft hyphens on both sides keep the
  // byte order mark in the text being judged.
  it.each([
    ['NUL', 'Roads\u0000', 'TEXT_CONTROL_CHARACTER'],
    ['a tab inside', 'Roads\tBridges', 'TEXT_CONTROL_CHARACTER'],
    ['a line break inside', 'Roads\nBridges', 'TEXT_CONTROL_CHARACTER'],
    ['an escape', '\u001B[31mRoads', 'TEXT_CONTROL_CHARACTER'],
    ['DEL', 'Roads\u007F', 'TEXT_CONTROL_CHARACTER'],
    ['a C1 control', 'Roads\u0085', 'TEXT_CONTROL_CHARACTER'],
    ['a right-to-left override', 'Roads\u202Edaor', 'TEXT_DIRECTION_CONTROL'],
    ['a left-to-right embedding', '\u202ARoads\u202C', 'TEXT_DIRECTION_CONTROL'],
    ['a first-strong isolate', 'Roads\u2068x\u2069', 'TEXT_DIRECTION_CONTROL'],
    ['only a zero-width space', '\u200B', 'TEXT_INVISIBLE'],
    ['only joiners and blanks', ' \u200D\u200C \u2060', 'TEXT_INVISIBLE'],
    ['only a soft hyphen and a byte order mark', '\u00AD\uFEFF\u00AD', 'TEXT_INVISIBLE'],
    ['only a Hangul filler', '\u3164', 'TEXT_INVISIBLE'],
    ['a lone high surrogate', 'Alpha\uD800', 'TEXT_BROKEN_CHARACTER'],
    ['a lone low surrogate', '\uDC00Roads', 'TEXT_BROKEN_CHARACTER'],
  ])('refuses %s, optional or not', (_, value, code) => {
    // An invisible text is not treated as empty: a lone U+200B is refused even where blanks alone
    // would read as ''.
    expect(outcome((fields) => readText(fields, 'f', 'name', 100), value)).toBe(code);
    expect(outcome((fields) => readRequiredText(fields, 'f', 'name', 100), value)).toBe(code);
  });

  it('fills the refusals with what the field is and its limit', () => {
    // Only 'f' is present, so reading 'g' below meets an absent field.
    const fields = new FieldReader(new Map([['f', 'abcdef']]));
    expect(() => readText(fields, 'f', 'Tender ID', 5)).toThrow(
      'The Tender ID can have at most 5 characters.',
    );
    expect(() => readRequiredText(fields, 'g', 'area', 5)).toThrow('Please enter the area.');
    // The refusal passed in replaces the wording for an empty text only; invisible characters keep
    // the general message, filled with the field's description.
    expect(() => requireText(' ', 'name', 5, NAME_REQUIRED)).toThrow('Please enter your name.');
    expect(() => requireText('\u200B', 'department', 5, NAME_REQUIRED)).toThrow(
      'The department holds only invisible characters. Please type it afresh.',
    );
  });

  // A number comes back as its decimal text, so both ways of sending 9876543210 read alike, while
  // null and an absent field give null, not ''.
  it.each<[FieldValue | undefined, string | null]>([
    ['9876543210', '9876543210'],
    [9876543210, '9876543210'],
    [null, null],
    [undefined, null],
  ])('textOrNumber reads %j as %j', (value, expected) => {
    expect(outcome((fields) => textOrNumber(fields, 'f'), value)).toBe(expected);
  });
});

describe('readChoice', () => {
  // The bid labels, the billing types and the deposit statuses are each read this way.
  it.each<[string, FieldValue | undefined, unknown]>([
    ['a choice as listed', 'Below', 'Below'],
    ['another letter case', 'below', 'LABEL_INVALID'],
    ['blanks around a choice', ' Below', 'LABEL_INVALID'],
    ['an empty field', '', 'LABEL_INVALID'],
    ['an absent field', undefined, 'LABEL_INVALID'],
    ['a number', 1, 'FIELD_INVALID'],
  ])('reads %s', (_, value, expected) => {
    // Choices match exactly, without the trimming readText does. The refusal passed in also covers
    // an empty or absent field, but a number still gives FIELD_INVALID.
    const read = (fields: FieldReader) =>
      readChoice(fields, 'f', ['Above', 'Below'], LABEL_INVALID);
    expect(outcome(read, value)).toBe(expected);
  });
});
