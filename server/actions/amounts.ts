// Readers for amounts of money. One set of bounds for every amount the server stores (tender
// entry, awards, note sheets), so one action cannot store what another would refuse.
import {
  AMOUNT_INVALID,
  AppError,
  DEPOSIT_INVALID,
  VALUE_REQUIRED,
  type ErrorDef,
} from '../errors.js';
import type { FieldReader } from './fields.js';

// Far above any tender's figures and below 2^53, so whole amounts stay exact as doubles.
const MAX_AMOUNT = 1e15;
const MAX_AMOUNT_TEXT = 20;
const UNSIGNED_NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** An amount as the user entered it, with its value; both empty when the input was. */
export interface Amount {
  readonly text: string;
  readonly value: number | null;
}

/** An amount that cannot be left empty. */
export interface Deposit extends Amount {
  readonly value: number;
}

const EMPTY: Amount = { text: '', value: null };

/** Whether `text`, as typed into a numeric input, is an amount within the bounds. */
export function isAmountText(text: string): boolean {
  return text.length <= MAX_AMOUNT_TEXT && UNSIGNED_NUMBER.test(text) && Number(text) <= MAX_AMOUNT;
}

function fromText(text: string, what: string, invalid: ErrorDef): Deposit {
  if (!isAmountText(text)) throw new AppError(invalid, what);
  return { text, value: Number(text) };
}

// Stored in the number's own text form.
function fromNumber(value: number, what: string, invalid: ErrorDef): Deposit {
  if (!Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) {
    throw new AppError(invalid, what);
  }
  return { text: String(value), value };
}

/** An amount sent as the text of an input, kept as typed; empty when the input was. */
export function readAmountText(fields: FieldReader, field: string, what: string): Amount {
  const text = fields.optionalText(field)?.trim() ?? '';
  return text === '' ? EMPTY : fromText(text, what, AMOUNT_INVALID);
}

/** An amount sent as a JSON number (or its text); empty when the input was. */
export function readAmountNumber(fields: FieldReader, field: string, what: string): Amount {
  const value = fields.numberOrEmpty(field);
  return value === null ? EMPTY : fromNumber(value, what, AMOUNT_INVALID);
}

/** A deposit sent as the text of an input, kept as typed; 0 is a deposit, empty is not. */
export function readDepositText(fields: FieldReader, field: string, what: string): Deposit {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') throw new AppError(VALUE_REQUIRED, what);
  return fromText(text, what, DEPOSIT_INVALID);
}

/** A deposit sent as a JSON number (or its text), which cannot be left empty. */
export function readDepositNumber(fields: FieldReader, field: string, what: string): Deposit {
  const value = fields.numberOrEmpty(field);
  if (value === null) throw new AppError(VALUE_REQUIRED, what);
  return fromNumber(value, what, DEPOSIT_INVALID);
}
