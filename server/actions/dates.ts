// Readers for days and periods. Each refuses rather than guess, so a handler that reads every
// field first has validated them all before it touches the database.
import { AppError, DATE_INVALID, PERIOD_INVALID, VALUE_REQUIRED } from '../errors.js';
import type { FieldReader } from './fields.js';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// How the award detail shows the date of completion, and the note sheet form passes it on.
const DAY_FIRST_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
// A date picker offers years from 1 on, but no tender, award or deposit is dated before 1000:
// such a year is a slip of the keyboard.
const FIRST_YEAR = 1000;
const MONTHS = /^(?:0|[1-9]\d?)$/;
const MAX_LIABILITY_MONTHS = 60;

/** YYYY-MM-DD when the numbers name a day that exists; undefined otherwise. */
function isoDay(year: number, month: number, day: number): string | undefined {
  if (year < FIRST_YEAR) return undefined;
  // Date.UTC rolls 2026-02-30 over into March; a real day survives the round trip.
  const date = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return isReal ? date.toISOString().slice(0, 10) : undefined;
}

function parseDay(text: string, dayFirst: boolean): string | undefined {
  const iso = ISO_DATE.exec(text);
  if (iso !== null) return isoDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const shown = dayFirst ? DAY_FIRST_DATE.exec(text) : null;
  if (shown !== null) return isoDay(Number(shown[3]), Number(shown[2]), Number(shown[1]));
  return undefined;
}

function readDay(fields: FieldReader, field: string, what: string, dayFirst: boolean) {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  const day = parseDay(text, dayFirst);
  if (day === undefined) throw new AppError(DATE_INVALID, what);
  return day;
}

/** A picked day as YYYY-MM-DD, or null when none was picked; refuses days that do not exist. */
export function readDate(fields: FieldReader, field: string, what: string): string | null {
  return readDay(fields, field, what, false);
}

export function readRequiredDate(fields: FieldReader, field: string, what: string): string {
  const day = readDate(fields, field, what);
  if (day === null) throw new AppError(VALUE_REQUIRED, what);
  return day;
}

/**
 * A day as `readDate` takes it, or as the award detail shows it (DD-MM-YYYY), which the note
 * sheet form passes on unchanged; given as YYYY-MM-DD.
 */
export function readShownDate(fields: FieldReader, field: string, what: string): string | null {
  return readDay(fields, field, what, true);
}

/** The award picker's defect liability period, "0" to "60"; null when the field is empty. */
export function readLiabilityMonths(fields: FieldReader, field: string): number | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  if (!MONTHS.test(text) || Number(text) > MAX_LIABILITY_MONTHS) {
    throw new AppError(PERIOD_INVALID);
  }
  return Number(text);
}

/** As `readLiabilityMonths`, for a form whose picker always holds a value. */
export function readRequiredLiabilityMonths(fields: FieldReader, field: string): number {
  const months = readLiabilityMonths(fields, field);
  if (months === null) throw new AppError(PERIOD_INVALID);
  return months;
}
