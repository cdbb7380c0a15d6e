import { defineAction, ok, type FieldReader } from '../../actions/index.js';
import { AppError } from '../../errors.js';
import { requireSubDivision } from '../masters/index.js';
import {
  AMOUNT_INVALID,
  DUPLICATE_TENDER,
  LABEL_INVALID,
  OPEN_DATE_INVALID,
  TEXT_TOO_LONG,
  VALUE_REQUIRED,
} from './errors.js';

const BID_LABELS = ['Above', 'Below'] as const;

// Far above any tender's figures and below 2^53, so whole amounts stay exact as doubles.
const MAX_AMOUNT = 1e15;
const MAX_AMOUNT_TEXT = 20;
// A number input's grammar (exponents included), without the minus sign: no amount is negative.
const UNSIGNED_NUMBER = /^(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** An amount as the user entered it, with its value; both empty when the input was. */
interface Amount {
  readonly text: string;
  readonly value: number | null;
}

const EMPTY_AMOUNT: Amount = { text: '', value: null };

function readText(fields: FieldReader, field: string, what: string, max: number): string {
  const text = fields.optionalText(field)?.trim() ?? '';
  // Counted in characters as the user sees them, not in UTF-16 units.
  if ([...text].length > max) throw new AppError(TEXT_TOO_LONG, what, String(max));
  return text;
}

function readRequiredText(fields: FieldReader, field: string, what: string, max: number) {
  const text = readText(fields, field, what, max);
  if (text === '') throw new AppError(VALUE_REQUIRED, what);
  return text;
}

/** An amount sent as the text of a numeric input: kept as typed, so lists show it unchanged. */
function readAmountText(fields: FieldReader, field: string, what: string): Amount {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return EMPTY_AMOUNT;
  const value = Number(text);
  if (text.length > MAX_AMOUNT_TEXT || !UNSIGNED_NUMBER.test(text) || value > MAX_AMOUNT) {
    throw new AppError(AMOUNT_INVALID, what);
  }
  return { text, value };
}

/** An amount sent as a JSON number (or its text); stored in the number's own text form. */
function readAmountNumber(fields: FieldReader, field: string, what: string): Amount {
  const value = fields.numberOrEmpty(field);
  if (value === null) return EMPTY_AMOUNT;
  if (!Number.isFinite(value) || value < 0 || value > MAX_AMOUNT) {
    throw new AppError(AMOUNT_INVALID, what);
  }
  return { text: String(value), value };
}

/** A picked day as YYYY-MM-DD, or null when none was picked; refuses days that do not exist. */
function readDate(fields: FieldReader, field: string): string | null {
  const text = fields.optionalText(field)?.trim() ?? '';
  if (text === '') return null;
  const match = ISO_DATE.exec(text);
  const [year, month, day] = (match?.slice(1) ?? []).map(Number);
  if (year === undefined || month === undefined || day === undefined) {
    throw new AppError(OPEN_DATE_INVALID);
  }
  // Date.UTC rolls 2026-02-30 over into March; a real day survives the round trip.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw new AppError(OPEN_DATE_INVALID);
  }
  return text;
}

function readLabel(fields: FieldReader): (typeof BID_LABELS)[number] {
  const label = fields.optionalText('label');
  const known = BID_LABELS.find((each) => each === label);
  if (known === undefined) throw new AppError(LABEL_INVALID);
  return known;
}

export const insertTender = defineAction({
  name: 'insert_tender',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const { fields } = ctx;
    const userId = ctx.requireSelf('id');
    const reference = readRequiredText(fields, 'tenderid', 'Tender ID', 100);
    const workName = readRequiredText(fields, 'name', 'name of work', 500);
    // The form insists on a head of account; the register accepts a tender without one.
    const accountHead = readText(fields, 'acnthead', 'head of account', 200);
    const cost = readAmountText(fields, 'cstender', 'cost of tender');
    const finalCost = readAmountText(fields, 'fcstender', 'final cost of tender');
    const bid = readAmountText(fields, 'bid', 'bid percentage');
    const openDate = readDate(fields, 'topendate');
    const transactionId = readText(fields, 'trnsctionid', 'EMD transaction ID', 100) || null;
    const emdAmount = readAmountNumber(fields, 'amount', 'EMD amount');
    const subDivisionId = fields.id('subdvs');
    const label = readLabel(fields);

    const { db } = ctx;
    db.transaction(() => {
      requireSubDivision(db, userId, subDivisionId);
      const clash = db
        .prepare<[number, string]>(
          'SELECT 1 FROM tenders WHERE user_id = ? AND reference = ? COLLATE NOCASE',
        )
        .get(userId, reference);
      if (clash !== undefined) throw new AppError(DUPLICATE_TENDER, reference);
      db.prepare(
        `INSERT INTO tenders (user_id, sub_division_id, reference, work_name, account_head,
           cost, cost_value, final_cost, final_cost_value, bid, bid_value, label, open_date,
           emd_transaction_id, emd_amount, emd_amount_value, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
      ).run(
        userId,
        subDivisionId,
        reference,
        workName,
        accountHead,
        cost.text,
        cost.value,
        finalCost.text,
        finalCost.value,
        bid.text,
        bid.value,
        label,
        openDate,
        transactionId,
        // An EMD never entered stays NULL, unlike the always-sent cost fields.
        emdAmount.value === null ? null : emdAmount.text,
        emdAmount.value,
        ctx.clock.now().toISOString(),
      );
    })();
    return ok('Tender added successfully');
  },
});
