import {
  defineAction,
  ok,
  readAmountNumber,
  readAmountText,
  readChoice,
  readDate,
  readRequiredText,
  readText,
  refuseAtLimit,
} from '../../actions/index.js';
import { AppError, DUPLICATE_TENDER, LABEL_INVALID, TENDER_LIMIT_REACHED } from '../../errors.js';
import { requireSubDivision } from '../masters/index.js';

const BID_LABELS = ['Above', 'Below'] as const;

export const insertTender = defineAction({
  name: 'insert_tender',
  reply: 'status',
  auth: 'user',
  handle: (ctx) => {
    const { fields } = ctx;
    const userId = ctx.requireSelf('id');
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

    const { db } = ctx;
    const { maxTendersPerUser } = ctx.config;
    db.transaction(() => {
      const count = 'SELECT count(*) FROM tenders WHERE user_id = ?';
      refuseAtLimit(db, count, userId, maxTendersPerUser, TENDER_LIMIT_REACHED);
      requireSubDivision(db, userId, subDivisionId);
      const clash = db
        .prepare<[number, string]>(
          'SELECT 1 FROM tenders WHERE user_id = ? AND reference = ? COLLATE NOCASE',
        )
        .get(userId, reference);
      if (clash !== undefined) throw new AppError(DUPLICATE_TENDER, reference);
      db.prepare(
        `INSERT INTO tenders (user_id, sub_division_id, reference, work_name, account_head,
           cost, cost_value, final_cost, final_cost_value, bid, bid_value, label, open_date,
           emd_transaction_id, emd_amount, emd_amount_value, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?)`,
      ).run(
        userId,
        subDivisionId,
        reference,
        workName,
        accountHead,
        cost.text,
        cost.value,
        finalCost.text,
        finalCost.value,
        bid.text,
        bid.value,
        label,
        openDate,
        transactionId,
        // An EMD never entered stays NULL, unlike the always-sent cost fields.
        emdAmount.value === null ? null : emdAmount.text,
        emdAmount.value,
        ctx.clock.now().toISOString(),
      );
    })();
    return ok('Tender added successfully');
  },
});
