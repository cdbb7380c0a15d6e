// Readers for text fields. Each refuses rather than guess, so a handler that reads every field
// first has validated them all before it touches the database.
import { AppError, TEXT_TOO_LONG, VALUE_REQUIRED, type ErrorDef } from '../errors.js';
import type { FieldReader } from './fields.js';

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
 * units.
 */
export function limitText(
  text: string | null,
  what: string,
  max: number,
  tooLong: ErrorDef = TEXT_TOO_LONG,
): string {
  const value = text?.trim() ?? '';
  if ([...value].length > max) throw new AppError(tooLong, what, String(max));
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
