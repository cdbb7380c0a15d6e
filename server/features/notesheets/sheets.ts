import {
  defineAction,
  defineOwnRecordAction,
  readChoice,
  readDepositText,
  readLiabilityMonths,
  readShownDate,
  readText,
  requireOwnRow,
  type UserActionContext,
} from '../../actions/index.js';
import { AppError, BILLING_TYPE_INVALID, TENDER_NOT_AWARDED } from '../../errors.js';
import { BILLING_TYPES } from './billing-types.js';

/**
 * Refuses unless `tenderId` is an awarded tender of the session's user. Another user's tender
 * answers exactly like a missing one.
 */
export function requireAwardedTender(ctx: UserActionContext, tenderId: number): void {
  const sql = `SELECT EXISTS (SELECT 1 FROM awards WHERE tender_id = t.id) AS awarded
               FROM tenders t WHERE t.id = ? AND t.user_id = ?`;
  const row = requireOwnRow<{ awarded: number }>(ctx.db, sql, tenderId, ctx.userId);
  if (row.awarded !== 1) throw new AppError(TENDER_NOT_AWARDED);
}

/** Adds a bill with its deposits to an awarded tender of the session's user. */
export const insertNotesheet = defineAction({
  name: 'insert_notesheet',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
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

    const { db } = ctx;
    db.transaction(() => {
      requireAwardedTender(ctx, tenderId);
      db.prepare(
        `INSERT INTO note_sheets (tender_id, user_id, agreement_number, billing_type,
           security_deposit, security_deposit_value, misc_deposit, misc_deposit_value, misc_reason,
           other_deposit, other_deposit_value, other_reason, completion_date, liability_months,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        tenderId,
        userId,
        agreement,
        billingType,
        security.text,
        security.value,
        misc.text,
        misc.value,
        miscReason,
        other.text,
        other.value,
        otherReason,
        completionDate,
        liabilityMonths,
        ctx.clock.now().toISOString(),
      );
    })();
    return 1;
  },
});

/** The bills of one tender of the session's user, in the order they were added. */
export const getNotesheet = defineAction({
  name: 'get_notesheet',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => {
    const tenderId = ctx.fields.id('id');
    return ctx.db
      .prepare<
        [number, number],
        { id: number; reference: string; billing: string; agreement: string }
      >(
        `SELECT n.id, t.reference, n.billing_type AS billing, n.agreement_number AS agreement
         FROM note_sheets n JOIN tenders t ON t.id = n.tender_id
         WHERE n.tender_id = ? AND n.user_id = ?
         ORDER BY n.id`,
      )
      .all(tenderId, ctx.userId)
      .map((row) => ({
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
  sql: `SELECT t.reference, n.agreement_number, n.billing_type, n.security_deposit,
          n.misc_deposit, n.misc_reason, n.other_deposit, n.other_reason
        FROM note_sheets n JOIN tenders t ON t.id = n.tender_id
        WHERE n.id = ? AND n.user_id = ?`,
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
