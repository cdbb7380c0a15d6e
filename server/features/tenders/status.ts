import {
  defineAction,
  readRequiredDate,
  requireOwnRow,
  type UserActionContext,
} from '../../actions/index.js';
import { AppError, TENDER_NOT_PENDING, type ErrorDef } from '../../errors.js';

/**
 * Refuses with `otherwise` unless `id` is a tender of the session's user in `status`. Call it
 * inside the transaction of the change, so the check holds for it.
 */
export function requireTenderIn(
  ctx: UserActionContext,
  id: number,
  status: 'Pending' | 'Awarded',
  otherwise: ErrorDef,
): void {
  const sql = 'SELECT status FROM tenders WHERE id = ? AND user_id = ?';
  const row = requireOwnRow<{ status: string }>(ctx.db, sql, id, ctx.userId);
  if (row.status !== status) throw new AppError(otherwise);
}

/** Refuses unless `id` is a Pending tender of the session's user: a decided one keeps its status. */
export function requirePendingTender(ctx: UserActionContext, id: number): void {
  requireTenderIn(ctx, id, 'Pending', TENDER_NOT_PENDING);
}

/** Marks a pending tender Non-Awarded, keeping the day the device gave for it. */
export const updateStatus = defineAction({
  name: 'update_status',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    ctx.requireSelf('uid');
    const day = readRequiredDate(ctx.fields, 'current_date', 'current date', ctx.clock.now());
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
