import { i18n } from '../i18n';
import { formatDay } from '../ui/formats';

/**
 * Spreadsheet cells both ways: what the export writes (typed text, number and date cells) and
 * how the import reads a cell as the text, amount or day an input of the new tender form would
 * hold. The bounds are the server's, so a row that passes here is one it takes.
 */

/** A cell the export writes; null is an empty cell. Dates are YYYY-MM-DD. */
export type Cell =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'date'; readonly value: string }
  | null;

/** A cell as a file gives it: read-excel-file types its cells, a CSV holds texts only. */
export type SheetValue = string | number | boolean | Date | null;

export const text = (value: string): Cell => (value === '' ? null : { kind: 'text', value });

// A spreadsheet takes a text starting with one of these as a formula (or, for tab and CR, a
// cell that starts one), so a Tender ID such as "=HYPERLINK(...)" would run when the accountant
// opens the file.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The standard guard against formula injection in CSV: such a text goes out behind an
 * apostrophe, which spreadsheets take as "this is text" and do not show.
 */
export function guardFormula(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** The guard undone, for a CSV this export wrote. */
export function unguardFormula(value: string): string {
  return value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value;
}

// The server's amount bounds (server/actions/amounts.ts).
const UNSIGNED_NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const MAX_AMOUNT = 1e15;
const MAX_AMOUNT_TEXT = 20;

/** A stored amount as a number cell, or as text where it is none (a bid such as "25 %"). */
export function amount(stored: string): Cell {
  const value = stored.trim();
  if (value === '') return null;
  return UNSIGNED_NUMBER.test(value) ? { kind: 'number', value: Number(value) } : text(stored);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored YYYY-MM-DD as a date cell; any other text stays text. */
export function day(stored: string): Cell {
  if (stored === '') return null;
  return ISO_DAY.test(stored) ? { kind: 'date', value: stored } : text(stored);
}

/** A cell read back as an amount: the text a number input holds, or why it is none. */
export type Reading =
  { readonly ok: true; readonly value: string } | { readonly ok: false; readonly problem: string };

const fail = (problem: string): Reading => ({ ok: false, problem });

// A column's label comes in English (FIELD_LABELS) and goes into the problem translated.
const named = (label: string) => i18n.t(label);

/** A cell as text: numbers in decimal, days as DD-MM-YYYY, "" for an empty cell. */
export function cellText(value: SheetValue): string {
  if (value === null) return '';
  if (value instanceof Date) return formatDay(isoOfDate(value));
  return String(value);
}

/**
 * A cell read as an amount as the form's number inputs take it. Grouping commas, blanks and a
 * rupee sign, as a sheet typed by hand holds them, are dropped; `percent` drops a trailing "%".
 */
export function readAmount(value: SheetValue, label: string, percent = false): Reading {
  if (value === null || value === '') return { ok: true, value: '' };
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      return fail(i18n.t('{label} is not a number', { label: named(label) }));
    if (value < 0) return fail(i18n.t('{label} cannot be negative', { label: named(label) }));
    if (value > MAX_AMOUNT) return fail(i18n.t('{label} is too large', { label: named(label) }));
    // Without the binary noise a sheet's sums carry (0.1 + 0.2).
    return { ok: true, value: String(Number(value.toPrecision(15))) };
  }
  const raw = cellText(value).trim();
  let cleaned = raw.replace(/^(?:₹|rs\.?|inr)\s*/i, '').replace(/[,\s]/g, '');
  if (percent) cleaned = cleaned.replace(/%$/, '');
  if (cleaned === '')
    return raw === ''
      ? { ok: true, value: '' }
      : fail(i18n.t('{label} "{value}" is not a number', { label: named(label), value: raw }));
  if (cleaned.startsWith('-') && UNSIGNED_NUMBER.test(cleaned.slice(1))) {
    return fail(i18n.t('{label} cannot be negative', { label: named(label) }));
  }
  if (!UNSIGNED_NUMBER.test(cleaned)) {
    return fail(i18n.t('{label} "{value}" is not a number', { label: named(label), value: raw }));
  }
  if (cleaned.length > MAX_AMOUNT_TEXT || Number(cleaned) > MAX_AMOUNT) {
    return fail(i18n.t('{label} is too large', { label: named(label) }));
  }
  return { ok: true, value: cleaned };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A Date a spreadsheet library made: its day is the UTC one (a cell holds no time zone). */
function isoOfDate(date: Date): string {
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** YYYY-MM-DD when the numbers name a day that exists. */
function realDay(year: number, month: number, dayOfMonth: number): string | undefined {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, dayOfMonth);
  const isReal =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === dayOfMonth;
  return isReal ? isoOfDate(date) : undefined;
}

// Days of this register are written day first (DD-MM-YYYY, 24/12/2026, 24.12.2026) or as ISO.
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;
const ISO_LOOSE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// Excel counts days from 30 December 1899; a number in a date column is such a serial.
const EXCEL_EPOCH = Date.UTC(1899, 11, 30);
const DAY_MS = 86_400_000;
// The server's range of days (server/actions/dates.ts).
const FIRST_YEAR = 1990;
const YEARS_AHEAD = 100;

/** A cell read as a day, YYYY-MM-DD ("" for none), within the years the server takes. */
export function readDay(value: SheetValue, label: string, today: Date): Reading {
  if (value === null || value === '') return { ok: true, value: '' };
  let iso: string | undefined;
  if (value instanceof Date) {
    iso = Number.isNaN(value.getTime()) ? undefined : isoOfDate(value);
  } else if (typeof value === 'number') {
    iso = Number.isInteger(value) ? isoOfDate(new Date(EXCEL_EPOCH + value * DAY_MS)) : undefined;
  } else {
    const raw = String(value).trim();
    if (raw === '') return { ok: true, value: '' };
    const first = DAY_FIRST.exec(raw);
    const isoMatch = ISO_LOOSE.exec(raw);
    if (first) iso = realDay(Number(first[3]), Number(first[2]), Number(first[1]));
    else if (isoMatch) iso = realDay(Number(isoMatch[1]), Number(isoMatch[2]), Number(isoMatch[3]));
  }
  if (iso === undefined) {
    return fail(
      i18n.t('{label} "{value}" is not a date', { label: named(label), value: cellText(value) }),
    );
  }
  const year = Number(iso.slice(0, 4));
  const lastYear = today.getUTCFullYear() + YEARS_AHEAD;
  if (year < FIRST_YEAR || year > lastYear) {
    return fail(
      i18n.t('{label} must fall between {first} and {last}', {
        label: named(label),
        first: FIRST_YEAR,
        last: lastYear,
      }),
    );
  }
  return { ok: true, value: iso };
}

// What the server refuses in a text (server/actions/texts.ts): control and direction characters,
// half surrogate pairs, and texts of nothing visible.
const CONTROL = /\p{Cc}/u;
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;
const LONE_SURROGATE = /\p{Cs}/u;
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/u;

/**
 * A cell read as the text of a one-line field: a cell's line breaks and tabs become blanks, as
 * the line it stands for; then trimmed and held to `max` characters.
 */
export function readText(value: SheetValue, label: string, max: number): Reading {
  const cleaned = cellText(value)
    .replace(/[\r\n\t]+/g, ' ')
    .trim();
  if (cleaned === '') return { ok: true, value: '' };
  if ([...cleaned].length > max) {
    return fail(i18n.t('{label} is longer than {max} characters', { label: named(label), max }));
  }
  if (CONTROL.test(cleaned) || DIRECTION_CONTROL.test(cleaned) || LONE_SURROGATE.test(cleaned)) {
    return fail(i18n.t('{label} holds a character that cannot be shown', { label: named(label) }));
  }
  if (INVISIBLE_ONLY.test(cleaned)) {
    return fail(i18n.t('{label} holds nothing visible', { label: named(label) }));
  }
  return { ok: true, value: cleaned };
}
