import { defineAction, ok } from '../../actions/index.js';
import { withdrawNotification } from './delivery.js';
import { tenderOfOwnNoteSheet } from './sheets.js';

/**
 * Deletes a bill entered by mistake with what exists only for it: its deposits (columns of its
 * row, the report's security deposit status among them) and the reminders set on it, whose
 * unsent notifications are withdrawn. The tender's own deposit reminders stay: they are for the
 * award's deposits, which the bill did not make. The reply carries the tender's record id, for
 * the client's way back to its list of bills.
 */
export const deleteNotesheet = defineAction({
  name: 'delete_notesheet',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    ctx.requireSelf('uid');
    const tenderId = await ctx.store.query.transaction().execute(async (trx) => {
      const sheetTenderId = await tenderOfOwnNoteSheet(ctx, trx, id);
      const reminders = await trx
        .selectFrom('reminders')
        .select('id')
        .where('note_sheet_id', '=', id)
        .execute();
      for (const reminder of reminders) await withdrawNotification(trx, reminder.id);
      // Its reminders would go by the foreign key's cascade too; said here, they cannot be missed.
      await trx.deleteFrom('reminders').where('note_sheet_id', '=', id).execute();
      await trx.deleteFrom('note_sheets').where('id', '=', id).execute();
      return sheetTenderId;
    });
    return ok('Bill deleted successfully', String(tenderId));
  },
});
