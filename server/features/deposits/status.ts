import type { UpdateResult } from 'kysely';
import { defineAction, readChoice } from '../../actions/index.js';
import type { Query } from '../../db/dialect.js';
import {
  AppError,
  DEPOSIT_KIND_UNKNOWN,
  DEPOSIT_STATUS_INVALID,
  RECORD_NOT_FOUND,
} from '../../errors.js';

type Status = (typeof STATUSES)[number];

interface DepositKind {
  readonly field: string;
  readonly table: string;
  /** Sets the state of this kind for one tender of one user; gives how many rows changed. */
  set(query: Query, status: Status, tenderId: number, userId: number): Promise<bigint>;
}

const changed = async (update: Promise<UpdateResult>) => (await update).numUpdatedRows;

/** The user's tender `tenderId`, as a subquery: an award has no owner column of its own. */
const ownTender = (query: Query, tenderId: number, userId: number) =>
  query.selectFrom('tenders').select('id').where('id', '=', tenderId).where('user_id', '=', userId);

/** Sets one of an award's two deposit states, found through the user's tender. */
const setAwardStatus =
  (column: 'initial_deposit_status' | 'additional_deposit_status'): DepositKind['set'] =>
  (query, status, tenderId, userId) =>
    changed(
      query
        .updateTable('awards')
        .set({ [column]: status })
        .where('tender_id', '=', ownTender(query, tenderId, userId))
        .executeTakeFirst(),
    );

// The four (feild_name, table_name) pairs the client sends. The initial security deposit and
// the note sheets' one share a field name and differ in the table only.
const DEPOSIT_KINDS: readonly DepositKind[] = [
  {
    field: 'emd_status',
    table: 'tender',
    set: (query, status, tenderId, userId) =>
      changed(
        query
          .updateTable('tenders')
          .set({ emd_status: status })
          .where('id', '=', tenderId)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),
  },
  {
    field: 'scrtydpst_status',
    table: 'awrd_tender',
    set: setAwardStatus('initial_deposit_status'),
  },
  {
    field: 'addndsp_status',
    table: 'awrd_tender',
    set: setAwardStatus('additional_deposit_status'),
  },
  {
    // The report shows one security deposit per tender, so its state is set on every sheet.
    field: 'scrtydpst_status',
    table: 'note_sheet',
    set: (query, status, tenderId, userId) =>
      changed(
        query
          .updateTable('note_sheets')
          .set({ security_deposit_status: status })
          .where('tender_id', '=', tenderId)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      ),
  },
];

const STATUSES = ['pending', 'release'] as const;

/** Sets one deposit state of a tender of the session's user; the request names no user. */
export const updateDepositeStatus = defineAction({
  name: 'update_deposite_status',
  reply: 'flag',
  auth: 'user',
  handle: async (ctx) => {
    const { fields } = ctx;
    const tenderId = fields.id('id');
    const field = fields.optionalText('feild_name');
    const table = fields.optionalText('table_name');
    const kind = DEPOSIT_KINDS.find((each) => each.field === field && each.table === table);
    if (kind === undefined) throw new AppError(DEPOSIT_KIND_UNKNOWN);
    const status = readChoice(fields, 'status', STATUSES, DEPOSIT_STATUS_INVALID);

    const changes = await kind.set(ctx.store.query, status, tenderId, ctx.userId);
    // Missing, another user's, or without this deposit yet (no award, no note sheet): all alike.
    if (changes === 0n) throw new AppError(RECORD_NOT_FOUND);
    return 1 as const;
  },
});
