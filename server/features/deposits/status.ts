import { defineAction, readChoice } from '../../actions/index.js';
import {
  AppError,
  DEPOSIT_KIND_UNKNOWN,
  DEPOSIT_STATUS_INVALID,
  RECORD_NOT_FOUND,
} from '../../errors.js';

interface DepositKind {
  readonly field: string;
  readonly table: string;
  /** Sets the state of this kind for one tender of one user; the names stay in the code. */
  readonly sql: string;
}

// The four (feild_name, table_name) pairs the client sends. The initial security deposit and
// the note sheets' one share a field name and differ in the table only.
const DEPOSIT_KINDS: readonly DepositKind[] = [
  {
    field: 'emd_status',
    table: 'tender',
    sql: 'UPDATE tenders SET emd_status = @status WHERE id = @tenderId AND user_id = @userId',
  },
  {
    field: 'scrtydpst_status',
    table: 'awrd_tender',
    sql: `UPDATE awards SET initial_deposit_status = @status
          WHERE tender_id = (SELECT id FROM tenders WHERE id = @tenderId AND user_id = @userId)`,
  },
  {
    field: 'addndsp_status',
    table: 'awrd_tender',
    sql: `UPDATE awards SET additional_deposit_status = @status
          WHERE tender_id = (SELECT id FROM tenders WHERE id = @tenderId AND user_id = @userId)`,
  },
  {
    // The report shows one security deposit per tender, so its state is set on every sheet.
    field: 'scrtydpst_status',
    table: 'note_sheet',
    sql: `UPDATE note_sheets SET security_deposit_status = @status
          WHERE tender_id = @tenderId AND user_id = @userId`,
  },
];

const STATUSES = ['pending', 'release'] as const;

/** Sets one deposit state of a tender of the session's user; the request names no user. */
export const updateDepositeStatus = defineAction({
  name: 'update_deposite_status',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
    const { fields } = ctx;
    const tenderId = fields.id('id');
    const field = fields.optionalText('feild_name');
    const table = fields.optionalText('table_name');
    const kind = DEPOSIT_KINDS.find((each) => each.field === field && each.table === table);
    if (kind === undefined) throw new AppError(DEPOSIT_KIND_UNKNOWN);
    const status = readChoice(fields, 'status', STATUSES, DEPOSIT_STATUS_INVALID);

    const { changes } = ctx.db.prepare(kind.sql).run({ status, tenderId, userId: ctx.userId });
    // Missing, another user's, or without this deposit yet (no award, no note sheet): all alike.
    if (changes === 0) throw new AppError(RECORD_NOT_FOUND);
    return 1;
  },
});
