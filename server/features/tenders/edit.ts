// Correcting what was typed into a tender's entry. Only a pending tender's: an award, its
// documents and its note sheets were made on the entry as it stood, so a decided tender keeps it.
import { defineAction, defineOwnRecordAction, ok } from '../../actions/index.js';
import { TENDER_NOT_EDITABLE } from '../../errors.js';
import { refusingUniqueViolation } from '../../db/dialect.js';
import { duplicateTender, readTenderEntry, requireEntryFits, type TenderEntry } from './entry.js';
import { requireTenderIn } from './status.js';

type Value = 'cost_value' | 'final_cost_value' | 'bid_value' | 'emd_amount_value';

interface EntryRow extends Omit<TenderEntry, Value> {
  readonly id: number;
  readonly status: string;
}

/**
 * One tender's entry under the names `insert_tender` sends it, so the edit form fills in what it
 * would send; of any status, which it carries, so a client can tell a decided one.
 */
export const getTenderEntry = defineOwnRecordAction<EntryRow>({
  name: 'get_tender_entry',
  find: (query, id, userId) =>
    query
      .selectFrom('tenders')
      .select([
        'id',
        'sub_division_id',
        'reference',
        'work_name',
        'account_head',
        'cost',
        'final_cost',
        'bid',
        'label',
        'open_date',
        'emd_transaction_id',
        'emd_amount',
        'status',
      ])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  toRecord: (row) => ({
    id: String(row.id),
    tenderid: row.reference,
    name: row.work_name,
    acnthead: row.account_head,
    cstender: row.cost,
    fcstender: row.final_cost,
    bid: row.bid,
    topendate: row.open_date ?? '',
    trnsctionid: row.emd_transaction_id ?? '',
    amount: row.emd_amount ?? '',
    subdvs: String(row.sub_division_id),
    label: row.label,
    status: row.status,
  }),
});

/**
 * Replaces the entry of a pending tender of the session's user with what the form sends, read
 * and checked as a new tender's is. EMD fields left out clear the EMD, as they would on entry.
 */
export const updateTender = defineAction({
  name: 'update_tender',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    const userId = ctx.requireSelf('uid');
    const entry = readTenderEntry(ctx);

    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          // In the write's transaction: an award landing meanwhile must not have its entry changed.
          await requireTenderIn(ctx, trx, id, 'Pending', TENDER_NOT_EDITABLE);
          await requireEntryFits(trx, userId, entry, id);
          await trx.updateTable('tenders').set(entry).where('id', '=', id).execute();
        }),
      () => duplicateTender(entry),
    );
    return ok('Tender updated successfully');
  },
});
