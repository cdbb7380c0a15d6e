import { defineAction, readRequiredDate, type UserActionContext } from '../../actions/index.js';
import { requireFound } from '../../actions/records.js';
import { isPostgres, type Query } from '../../db/dialect.js';
import { AppError, TENDER_NOT_PENDING, type ErrorDef } from '../../errors.js';

/**
 * Refuses with `otherwise` unless `id` is a tender of the session's user in `status`. Call it
 * with the transaction of the change, so the check holds for it: on PostgreSQL the tender's row
 * stays locked until the change commits, so a second change waits and then meets the new status.
 */
export async function requireTenderIn(
  ctx: UserActionContext,
  trx: Query,
  id: number,
  status: 'Pending' | 'Awarded',
  otherwise: ErrorDef,
): Promise<void> {
  const row = await trx
    .selectFrom('tenders')
    .select('status')
    .where('id', '=', id)
    .where('user_id', '=', ctx.userId)
    .$if(isPostgres(trx), (qb) => qb.forUpdate())
    .executeTakeFirst();
  if (requireFound(row).status !== status) throw new AppError(otherwise);
}

/** Refuses unless `id` is a Pending tender of the session's user: a decided one keeps its status. */
export function requirePendingTender(
  ctx: UserActionContext,
  trx: Query,
  id: number,
): Promise<void> {
  return requireTenderIn(ctx, trx, id, 'Pending', TENDER_NOT_PENDING);
}

/** Marks a pending tender Non-Awarded, keeping the day the device gave for it. */
export const updateStatus = defineAction({
  name: 'update_status',
  reply: 'flag',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    ctx.requireSelf('uid');
    const day = readRequiredDate(ctx.fields, 'current_date', 'current date', ctx.clock.now());
    await ctx.store.query.transaction().execute(async (trx) => {
      await requirePendingTender(ctx, trx, id);
      await trx
        .updateTable('tenders')
        .set({ status: 'Non-Awarded', non_awarded_on: day })
        .where('id', '=', id)
        .execute();
    });
    return 1 as const;
  },
});
