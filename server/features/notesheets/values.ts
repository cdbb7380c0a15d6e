// Readers for the note sheet and reminder fields. Each refuses rather than guess, so a handler
// that reads every field first has validated them all before it touches the database.
import type { FieldReader } from '../../actions/index.js';
import { AppError } from '../../errors.js';
import {
  AMOUNT_INVALID,
  DATE_INVALID,
  PERIOD_INVALID,
  TEXT_TOO_LONG,
  VALUE_REQUIRED,
} from './errors.js';

// The bounds of tender entry and awards, so a bill cannot store what they would refuse.
const MAX_AMOUNT = 1e15;
const MAX_AMOUNT_TEXT = 20;
const UNSIGNED_NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// The award detail shows the date of completion day first, and the add form passes it on so.
const DAY_FIRST_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
const MONTHS = /^(?:0|[1-9]\d?)$/;
const MAX_LIABILITY_MONTHS = 60;

/** An amount as the user entered it, with its value. */
export interface Amount {
  readonly text: string;
  readonly value: number;
}

/** A trimmed text of at most `max` characters, possibly empty. */
export function readText(fields: FieldReader, field: string, what: string, max: number): string {
  const text = fields.optionalText(field)?.trim() ?? '';
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...text].length > max) throw new AppError(TEXT_TOO_LONG, what, String(max));
  return text;
}

/** An amount sent as the text of a numeric input, kept as typed; 0 is an amount, empty is not. */
export function readAmount(fields: FieldReader, field: string, what: string): Amount {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') throw new AppError(VALUE_REQUIRED, what);
  const value = Number(text);
  if (text.length > MAX_AMOUNT_TEXT || !UNSIGNED_NUMBER.test(text) || value > MAX_AMOUNT) {
    throw new AppError(AMOUNT_INVALID, what);
  }
  return { text, value };
}

/** YYYY-MM-DD when the numbers name a day that exists; undefined otherwise. */
function isoDay([year, month, day]: readonly number[]): string | undefined {
  if (year === undefined || month === undefined || day === undefined || year < 1000) {
    return undefined;
  }
  // Date.UTC rolls 2026-02-30 over into March; a real day survives the round trip.
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isReal ? date.toISOString().slice(0, 10) : undefined;
}

/** A picked day as YYYY-MM-DD, or null when none was picked; refuses days that do not exist. */
export function readDate(fields: FieldReader, field: string, what: string): string | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  const match = ISO_DATE.exec(text);
  const iso = match === null ? undefined : isoDay(match.slice(1).map(Number));
  if (iso === undefined) throw new AppError(DATE_INVALID, what);
  return iso;
}

/** The award's date of completion as the award detail gave it (day first) or YYYY-MM-DD. */
export function readCompletionDate(fields: FieldReader, field: string): string | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  const dayFirst = DAY_FIRST_DATE.exec(text);
  if (dayFirst === null) return readDate(fields, field, 'date of completion');
  const iso = isoDay(dayFirst.slice(1).map(Number).reverse());
  if (iso === undefined) throw new AppError(DATE_INVALID, 'date of completion');
  return iso;
}

/** The award's defect liability period, "0" to "60", or null when the award had none. */
export function readLiabilityMonths(fields: FieldReader, field: string): number | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  if (!MONTHS.test(text) || Number(text) > MAX_LIABILITY_MONTHS) {
    throw new AppError(PERIOD_INVALID);
  }
  return Number(text);
}
