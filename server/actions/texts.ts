// Readers for text fields. Each refuses rather than guess, so a handler that reads every field
// first has validated them all before it touches the database.
import {
  AppError,
  TEXT_BROKEN_CHARACTER,
  TEXT_CONTROL_CHARACTER,
  TEXT_DIRECTION_CONTROL,
  TEXT_INVISIBLE,
  TEXT_TOO_LONG,
  VALUE_REQUIRED,
  type ErrorDef,
} from '../errors.js';
import type { FieldReader } from './fields.js';

// Tabs, line breaks, NUL and the other control characters (C0, DEL, C1). Every text input of the
// client holds one line, and a browser drops line breaks from such an input, so these arrive
// only from a script or a broken paste, and would break the lines and cards that show the text.
const CONTROL = /\p{Cc}/u;
// Embeddings, overrides and isolates reorder what is shown after them, so a name could read as
// another one. The plain marks (LRM, RLM, ALM) stay: they only settle the neutral characters next
// to them.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
// White space and the characters that draw nothing: zero-width space, joiners and non-joiners, the
// word joiner, byte order mark, soft hyphen, variation selectors, Hangul fillers. Inside a word a
// ZWJ or ZWNJ shapes Devanagari or Kannada, so only a text made of nothing else is refused.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/u;
// Half of a surrogate pair is no character at all: SQLite would store bytes that are not UTF-8,
// shown as replacement marks, so two different names could look alike.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Refuses a text that no one could have typed into a one-line field to be shown: one holding a
 * control character or a text direction control, or one made only of invisible characters.
 * Filled with `what`. Letters of any script, accents, emoji and the blanks inside stay as sent.
 */
function requireShowableText(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) throw new AppError(TEXT_BROKEN_CHARACTER, what);
  if (CONTROL.test(text)) throw new AppError(TEXT_CONTROL_CHARACTER, what);
  if (DIRECTION_CONTROL.test(text)) throw new AppError(TEXT_DIRECTION_CONTROL, what);
  if (INVISIBLE_ONLY.test(text)) throw new AppError(TEXT_INVISIBLE, what);
}

/** A text field, or the decimal text of a number field: some inputs send numbers. */
export function textOrNumber(fields: FieldReader, name: string): string | null {
  try {
    return fields.optionalText(name);
  } catch {
    // optionalText refuses only numbers; numberOrEmpty reads them.
    const number = fields.numberOrEmpty(name);
    return number === null ? null : String(number);
  }
}

/**
 * `text` without the white space around it, possibly empty. Refuses it with `tooLong` (filled
 * with `what` and `max`) past `max` characters, counted as the user sees them, not in UTF-16
 * units, and as `requireShowableText` does.
 */
export function limitText(
  text: string | null,
  what: string,
  max: number,
  tooLong: ErrorDef = TEXT_TOO_LONG,
): string {
  // Trimmed first: a tab or line break around the text is only white space, and goes.
  const value = text?.trim() ?? '';
  if ([...value].length > max) throw new AppError(tooLong, what, String(max));
  if (value !== '') requireShowableText(value, what);
  return value;
}

/** As `limitText`, and refuses an empty text with `missing` (filled with `what`). */
export function requireText(
  text: string | null,
  what: string,
  max: number,
  missing: ErrorDef = VALUE_REQUIRED,
): string {
  const value = limitText(text, what, max);
  if (value === '') throw new AppError(missing, what);
  return value;
}

/** A trimmed text of at most `max` characters, possibly empty. */
export function readText(fields: FieldReader, field: string, what: string, max: number): string {
  return limitText(fields.optionalText(field), what, max);
}

/** A trimmed text of 1 to `max` characters. */
export function readRequiredText(
  fields: FieldReader,
  field: string,
  what: string,
  max: number,
): string {
  return requireText(fields.optionalText(field), what, max);
}

/**
 * A text field that is exactly one of `choices`; anything else, an absent field, another letter
 * case or surrounding blanks included, is refused with `invalid`.
 */
export function readChoice<C extends string>(
  fields: FieldReader,
  field: string,
  choices: readonly C[],
  invalid: ErrorDef,
): C {
  const text = fields.optionalText(field);
  const choice = choices.find((each) => each === text);
  if (choice === undefined) throw new AppError(invalid);
  return choice;
}
