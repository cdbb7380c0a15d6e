import {
  defineAction,
  defineOwnRecordAction,
  readChoice,
  readDepositText,
  readLiabilityMonths,
  readShownDate,
  readText,
  type UserActionContext,
} from '../../actions/index.js';
import { requireFound } from '../../actions/records.js';
import type { Query } from '../../db/dialect.js';
import { AppError, BILLING_TYPE_INVALID, TENDER_NOT_AWARDED } from '../../errors.js';
import { BILLING_TYPES } from './billing-types.js';

/**
 * Refuses unless `tenderId` is an awarded tender of the session's user. Another user's tender
 * answers exactly like a missing one.
 */
export async function requireAwardedTender(
  ctx: UserActionContext,
  trx: Query,
  tenderId: number,
): Promise<void> {
  // A tender has one award at most: the award's key is the tender's.
  const row = await trx
    .selectFrom('tenders as t')
    .leftJoin('awards as a', 'a.tender_id', 't.id')
    .select('a.tender_id as awarded')
    .where('t.id', '=', tenderId)
    .where('t.user_id', '=', ctx.userId)
    .executeTakeFirst();
  if (requireFound(row).awarded === null) throw new AppError(TENDER_NOT_AWARDED);
}

/**
 * The tender of the session user's note sheet `noteSheetId`. Another user's sheet is refused
 * exactly like a missing one.
 */
export async function tenderOfOwnNoteSheet(
  ctx: UserActionContext,
  trx: Query,
  noteSheetId: number,
): Promise<number> {
  const sheet = requireFound(
    await trx
      .selectFrom('note_sheets')
      .select('tender_id')
      .where('id', '=', noteSheetId)
      .where('user_id', '=', ctx.userId)
      .executeTakeFirst(),
  );
  return sheet.tender_id;
}

/** Adds a bill with its deposits to an awarded tender of the session's user. */
export const insertNotesheet = defineAction({
  name: 'insert_notesheet',
  reply: 'flag',
  auth: 'user',
  handle: async (ctx) => {
    const { fields } = ctx;
    const userId = ctx.requireSelf('uid');
    const tenderId = fields.id('id');
    const agreement = readText(fields, 'agrmnt', 'agreement number', 100);
    const billingType = readChoice(fields, 'blng', BILLING_TYPES, BILLING_TYPE_INVALID);
    const security = readDepositText(fields, 'scrty', 'security deposit');
    const misc = readDepositText(fields, 'misc', 'miscellaneous deposit');
    const miscReason = readText(fields, 'miscR', 'reason for the miscellaneous deposit', 500);
    const other = readDepositText(fields, 'any', 'other deposit');
    const otherReason = readText(fields, 'anyR', 'reason for the other deposit', 500);
    // The award's date of completion as its detail showed it, which may be none.
    const completionDate = readShownDate(fields, 'cdate', 'date of completion', ctx.clock.now());
    const liabilityMonths = readLiabilityMonths(fields, 'cmonth');

    await ctx.store.query.transaction().execute(async (trx) => {
      await requireAwardedTender(ctx, trx, tenderId);
      await trx
        .insertInto('note_sheets')
        .values({
          tender_id: tenderId,
          user_id: userId,
          agreement_number: agreement,
          billing_type: billingType,
          security_deposit: security.text,
          security_deposit_value: security.value,
          misc_deposit: misc.text,
          misc_deposit_value: misc.value,
          misc_reason: miscReason,
          other_deposit: other.text,
          other_deposit_value: other.value,
          other_reason: otherReason,
          completion_date: completionDate,
          liability_months: liabilityMonths,
          created_at: ctx.clock.now().toISOString(),
        })
        .execute();
    });
    return 1 as const;
  },
});

/** The bills of one tender of the session's user, in the order they were added. */
export const getNotesheet = defineAction({
  name: 'get_notesheet',
  reply: 'records',
  auth: 'user',
  handle: async (ctx) => {
    const tenderId = ctx.fields.id('id');
    const rows = await ctx.store.query
      .selectFrom('note_sheets as n')
      .innerJoin('tenders as t', 't.id', 'n.tender_id')
      .select([
        'n.id',
        't.reference',
        'n.billing_type as billing',
        'n.agreement_number as agreement',
      ])
      .where('n.tender_id', '=', tenderId)
      .where('n.user_id', '=', ctx.userId)
      .orderBy('n.id')
      .execute();
    return rows.map((row) => ({
      id: String(row.id),
      tendername: row.reference,
      blng: row.billing,
      armnt_no: row.agreement,
    }));
  },
});

interface DetailRow {
  reference: string;
  agreement_number: string;
  billing_type: string;
  security_deposit: string;
  misc_deposit: string;
  misc_reason: string;
  other_deposit: string;
  other_reason: string;
}

/** One bill of the session's user in full. */
export const notesheetDetail = defineOwnRecordAction<DetailRow>({
  name: 'notesheet_detail',
  find: (query, id, userId) =>
    query
      .selectFrom('note_sheets as n')
      .innerJoin('tenders as t', 't.id', 'n.tender_id')
      .select([
        't.reference',
        'n.agreement_number',
        'n.billing_type',
        'n.security_deposit',
        'n.misc_deposit',
        'n.misc_reason',
        'n.other_deposit',
        'n.other_reason',
      ])
      .where('n.id', '=', id)
      .where('n.user_id', '=', userId)
      .executeTakeFirst(),
  toRecord: (row) => ({
    tendername: row.reference,
    agreement: row.agreement_number,
    blng: row.billing_type,
    sructy: row.security_deposit,
    msc_amnt: row.misc_deposit,
    msc_rs: row.misc_reason,
    ay_amnt: row.other_deposit,
    ay_rs: row.other_reason,
  }),
});
