// Readers for days and periods. Each refuses rather than guess, so a handler that reads every
// field first has validated them all before it touches the database.
import {
  AppError,
  DATE_INVALID,
  DATE_OUT_OF_RANGE,
  PERIOD_INVALID,
  VALUE_REQUIRED,
} from '../errors.js';
import type { FieldReader } from './fields.js';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// How the award detail shows the date of completion, and the note sheet form passes it on.
const DAY_FIRST_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;
// The one range of every day the server stores: tender, award, note sheet and reminder dates. A
// date picker offers any year, but no tender of this register opened before 1990, and no work or
// deposit runs out more than a century ahead: a year outside is a slip of the keyboard.
const FIRST_YEAR = 1990;
const YEARS_AHEAD = 100;
const MONTHS = /^(?:0|[1-9]\d?)$/;
const MAX_LIABILITY_MONTHS = 60;

/** YYYY-MM-DD when the numbers name a day that exists; undefined otherwise. */
function isoDay(year: number, month: number, day: number): string | undefined {
  // setUTCFullYear rolls 2026-02-30 over into March; a real day survives the round trip. (Date.UTC
  // would also take the year 95 for 1995.)
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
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

function readDay(
  fields: FieldReader,
  field: string,
  what: string,
  today: Date,
  dayFirst: boolean,
): string | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  const day = parseDay(text, dayFirst);
  if (day === undefined) throw new AppError(DATE_INVALID, what);
  const lastYear = today.getUTCFullYear() + YEARS_AHEAD;
  const year = Number(day.slice(0, 4));
  if (year < FIRST_YEAR || year > lastYear) {
    throw new AppError(DATE_OUT_OF_RANGE, what, String(FIRST_YEAR), String(lastYear));
  }
  return day;
}

/**
 * A picked day as YYYY-MM-DD, or null when none was picked. Refuses days that do not exist and
 * days outside the years 1990 to a century after `today`.
 */
export function readDate(
  fields: FieldReader,
  field: string,
  what: string,
  today: Date,
): string | null {
  return readDay(fields, field, what, today, false);
}

export function readRequiredDate(
  fields: FieldReader,
  field: string,
  what: string,
  today: Date,
): string {
  const day = readDate(fields, field, what, today);
  if (day === null) throw new AppError(VALUE_REQUIRED, what);
  return day;
}

/**
 * A day as `readDate` takes it, or as the award detail shows it (DD-MM-YYYY), which the note
 * sheet form passes on unchanged; given as YYYY-MM-DD.
 */
export function readShownDate(
  fields: FieldReader,
  field: string,
  what: string,
  today: Date,
): string | null {
  return readDay(fields, field, what, today, true);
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
