import {
  defineAction,
  ok,
  readAmountNumber,
  readAmountText,
  readChoice,
  readDate,
  readRequiredText,
  readText,
  type ActionContext,
} from '../../actions/index.js';
import { refuseWhenHeld } from '../../actions/records.js';
import { equalsIgnoringCase, refusingUniqueViolation, type Query } from '../../db/dialect.js';
import { AppError, DUPLICATE_TENDER, LABEL_INVALID, TENDER_LIMIT_REACHED } from '../../errors.js';
import { requireSubDivision } from '../masters/index.js';

const BID_LABELS = ['Above', 'Below'] as const;

/** A tender's entry as the new tender form sends it, read and checked, by its column names. */
export interface TenderEntry {
  readonly sub_division_id: number;
  readonly reference: string;
  readonly work_name: string;
  readonly account_head: string;
  readonly cost: string;
  readonly cost_value: number | null;
  readonly final_cost: string;
  readonly final_cost_value: number | null;
  readonly bid: string;
  readonly bid_value: number | null;
  readonly label: (typeof BID_LABELS)[number];
  readonly open_date: string | null;
  readonly emd_transaction_id: string | null;
  readonly emd_amount: string | null;
  readonly emd_amount_value: number | null;
}

/**
 * Reads the entry fields of `insert_tender` (`tenderid` to `label`, the user's `id` aside): every
 * action that writes a tender's entry reads it here, so they take and refuse the same things.
 */
export function readTenderEntry(ctx: ActionContext): TenderEntry {
  const { fields } = ctx;
  const reference = readRequiredText(fields, 'tenderid', 'Tender ID', 100);
  const workName = readRequiredText(fields, 'name', 'name of work', 500);
  // The form insists on a head of account; the register accepts a tender without one.
  const accountHead = readText(fields, 'acnthead', 'head of account', 200);
  const cost = readAmountText(fields, 'cstender', 'cost of tender');
  const finalCost = readAmountText(fields, 'fcstender', 'final cost of tender');
  const bid = readAmountText(fields, 'bid', 'bid percentage');
  const openDate = readDate(fields, 'topendate', 'open date', ctx.clock.now());
  const transactionId = readText(fields, 'trnsctionid', 'EMD transaction ID', 100) || null;
  const emdAmount = readAmountNumber(fields, 'amount', 'EMD amount');
  const subDivisionId = fields.id('subdvs');
  const label = readChoice(fields, 'label', BID_LABELS, LABEL_INVALID);
  return {
    sub_division_id: subDivisionId,
    reference,
    work_name: workName,
    account_head: accountHead,
    cost: cost.text,
    cost_value: cost.value,
    final_cost: finalCost.text,
    final_cost_value: finalCost.value,
    bid: bid.text,
    bid_value: bid.value,
    label,
    open_date: openDate,
    emd_transaction_id: transactionId,
    // An EMD never entered stays NULL, unlike the always-sent cost fields.
    emd_amount: emdAmount.value === null ? null : emdAmount.text,
    emd_amount_value: emdAmount.value,
  };
}

/**
 * Refuses an entry of user `userId` filed under a sub-division not theirs, or whose Tender ID
 * another of their tenders has (`tenderId`, the one being changed, aside). Call it in the
 * transaction of the write.
 */
export async function requireEntryFits(
  trx: Query,
  userId: number,
  entry: TenderEntry,
  tenderId = 0,
): Promise<void> {
  await requireSubDivision(trx, userId, entry.sub_division_id);
  const clash = await trx
    .selectFrom('tenders')
    .select('id')
    .where('user_id', '=', userId)
    .where(equalsIgnoringCase(trx, 'reference', entry.reference))
    .where('id', '<>', tenderId)
    .executeTakeFirst();
  if (clash !== undefined) throw duplicateTender(entry);
}

/** A refusal of `entry` for a Tender ID another of the user's tenders has. */
export const duplicateTender = (entry: TenderEntry) =>
  new AppError(DUPLICATE_TENDER, entry.reference);

export const insertTender = defineAction({
  name: 'insert_tender',
  reply: 'status',
  auth: 'user',
  handle: async (ctx) => {
    const userId = ctx.requireSelf('id');
    const entry = readTenderEntry(ctx);

    const { maxTendersPerUser } = ctx.config;
    await refusingUniqueViolation(
      () =>
        ctx.store.query.transaction().execute(async (trx) => {
          const { held } = await trx
            .selectFrom('tenders')
            .select((eb) => eb.fn.countAll<number>().as('held'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow();
          refuseWhenHeld(held, maxTendersPerUser, TENDER_LIMIT_REACHED);
          await requireEntryFits(trx, userId, entry);
          await trx
            .insertInto('tenders')
            .values({
              user_id: userId,
              ...entry,
              status: 'Pending',
              created_at: ctx.clock.now().toISOString(),
            })
            .execute();
        }),
      () => duplicateTender(entry),
    );
    return ok('Tender added successfully');
  },
});
