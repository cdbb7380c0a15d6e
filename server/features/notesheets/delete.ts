import { defineAction, ok, requireOwnRow } from '../../actions/index.js';
import { withdrawNotification } from './delivery.js';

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
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    const userId = ctx.requireSelf('uid');
    const { db } = ctx;
    const tenderId = db.transaction(() => {
      const sql = 'SELECT tender_id FROM note_sheets WHERE id = ? AND user_id = ?';
      const sheet = requireOwnRow<{ tender_id: number }>(db, sql, id, userId);
      const reminders = db
        .prepare<[number], number>('SELECT id FROM reminders WHERE note_sheet_id = ?')
        .pluck()
        .all(id);
      for (const reminderId of reminders) withdrawNotification(db, reminderId);
      // Its reminders would go by the foreign key's cascade too; said here, they cannot be missed.
      db.prepare('DELETE FROM reminders WHERE note_sheet_id = ?').run(id);
      db.prepare('DELETE FROM note_sheets WHERE id = ?').run(id);
      return sheet.tender_id;
    })();
    return ok('Bill deleted successfully', String(tenderId));
  },
});
