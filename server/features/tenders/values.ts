// Readers for the fields of the status changes and the award data. Each refuses rather than
// guess, so a handler that reads every field first has validated them all before any write.
import type { FieldReader } from '../../actions/index.js';
import { AppError } from '../../errors.js';
import { AMOUNT_INVALID, TEXT_TOO_LONG, VALUE_REQUIRED } from './errors.js';
import { DATE_INVALID, DEPOSIT_INVALID, PERIOD_INVALID } from './status-errors.js';

// One set of bounds for entry and award, so an award cannot store what entry would refuse.
const MAX_AMOUNT = 1e15;
const MAX_AMOUNT_TEXT = 20;
const UNSIGNED_NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// What the award form computes: "25 %  (Below)".
const COMPUTED_BID = /^(\d+(?:\.\d+)?)\s*%\s*\((Above|Below)\)$/;
const MONTHS = /^(?:0|[1-9]\d?)$/;
const MAX_LIABILITY_MONTHS = 60;

export const MAX_BID_TEXT = 50;

/** An amount as the user entered it, with its value; both empty when the input was. */
export interface Amount {
  readonly text: string;
  readonly value: number | null;
}

/** A bid as stored: the text as sent, its percentage and direction when the text states them. */
export interface Bid {
  readonly text: string;
  readonly value: number | null;
  readonly label: 'Above' | 'Below' | null;
}

/** A trimmed text of at most `max` characters, possibly empty. */
export function readText(fields: FieldReader, field: string, what: string, max: number): string {
  const text = fields.optionalText(field)?.trim() ?? '';
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...text].length > max) throw new AppError(TEXT_TOO_LONG, what, String(max));
  return text;
}

export function readRequiredText(
  fields: FieldReader,
  field: string,
  what: string,
  max: number,
): string {
  const text = readText(fields, field, what, max);
  if (text === '') throw new AppError(VALUE_REQUIRED, what);
  return text;
}

const isAmount = (text: string, value: number) =>
  text.length <= MAX_AMOUNT_TEXT && UNSIGNED_NUMBER.test(text) && value <= MAX_AMOUNT;

/** An amount sent as the text of an input, kept as typed; empty when the input was. */
export function readAmountText(fields: FieldReader, field: string, what: string): Amount {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return { text: '', value: null };
  const value = Number(text);
  if (!isAmount(text, value)) throw new AppError(AMOUNT_INVALID, what);
  return { text, value };
}

/** A deposit sent as a text, which an award cannot lack. */
export function readDepositText(fields: FieldReader, field: string, what: string): Amount {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') throw new AppError(VALUE_REQUIRED, what);
  const value = Number(text);
  if (!isAmount(text, value)) throw new AppError(DEPOSIT_INVALID, what);
  return { text, value };
}

/** A deposit sent as a JSON number (or its text); stored in the number's own text form. */
export function readDepositNumber(fields: FieldReader, field: string, what: string): Amount {
  const value = fields.numberOrEmpty(field);
  if (value === null) throw new AppError(VALUE_REQUIRED, what);
  if (!Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) {
    throw new AppError(DEPOSIT_INVALID, what);
  }
  return { text: String(value), value };
}

/** A picked day as YYYY-MM-DD, or null when none was picked; refuses days that do not exist. */
export function readDate(fields: FieldReader, field: string, what: string): string | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  const [year, month, day] = (ISO_DATE.exec(text)?.slice(1) ?? []).map(Number);
  if (year === undefined || month === undefined || day === undefined) {
    throw new AppError(DATE_INVALID, what);
  }
  // Date.UTC rolls 2026-02-30 over into March; a real day survives the round trip.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw new AppError(DATE_INVALID, what);
  }
  return text;
}

export function readRequiredDate(fields: FieldReader, field: string, what: string): string {
  const date = readDate(fields, field, what);
  if (date === null) throw new AppError(VALUE_REQUIRED, what);
  return date;
}

/** The defect liability period: the picker's text "0" to "60". */
export function readLiabilityMonths(fields: FieldReader, field: string): number {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (!MONTHS.test(text) || Number(text) > MAX_LIABILITY_MONTHS) {
    throw new AppError(PERIOD_INVALID);
  }
  return Number(text);
}

/**
 * The bid as the form holds it: normally its computed text, else a plain percentage or whatever
 * the user typed. The text is kept; its value (and direction) only where it states one, so the
 * stored figure never contradicts the text.
 */
export function readBid(fields: FieldReader, field: string): Bid {
  const text = readText(fields, field, 'bid', MAX_BID_TEXT);
  const computed = COMPUTED_BID.exec(text);
  if (computed?.[1] !== undefined && (computed[2] === 'Above' || computed[2] === 'Below')) {
    return { text, value: Number(computed[1]), label: computed[2] };
  }
  const value = Number(text);
  const isPlain = text !== '' && isAmount(text, value);
  return { text, value: isPlain ? value : null, label: null };
}
