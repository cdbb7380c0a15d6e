import { defineAction, readRequiredDate, type UserActionContext } from '../../actions/index.js';
import { AppError, RECORD_NOT_FOUND, TENDER_NOT_PENDING } from '../../errors.js';

/**
 * Refuses unless `id` is a tender of the session's user that is still Pending: a decided tender
 * keeps its status. Call it inside the transaction of the change, so the check holds for it.
 */
export function requirePendingTender(ctx: UserActionContext, id: number): void {
  const row = ctx.db
    .prepare<[number, number], { status: string }>(
      'SELECT status FROM tenders WHERE id = ? AND user_id = ?',
    )
    .get(id, ctx.userId);
  // Another user's tender answers exactly like a missing one.
  if (row === undefined) throw new AppError(RECORD_NOT_FOUND);
  if (row.status !== 'Pending') throw new AppError(TENDER_NOT_PENDING);
}

/** Marks a pending tender Non-Awarded, keeping the day the device gave for it. */
export const updateStatus = defineAction({
  name: 'update_status',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    ctx.requireSelf('uid');
    const day = readRequiredDate(ctx.fields, 'current_date', 'current date');
    const { db } = ctx;
    db.transaction(() => {
      requirePendingTender(ctx, id);
      db.prepare("UPDATE tenders SET status = 'Non-Awarded', non_awarded_on = ? WHERE id = ?").run(
        day,
        id,
      );
    })();
    return 1;
  },
});
