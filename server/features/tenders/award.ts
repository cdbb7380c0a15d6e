import {
  defineAction,
  defineOwnRecordAction,
  isAmountText,
  readAmountText,
  readDate,
  readDepositNumber,
  readDepositText,
  readRequiredLiabilityMonths,
  readRequiredText,
  readText,
  type Amount,
  type Deposit,
  type FieldReader,
} from '../../actions/index.js';
import type { Db } from '../../db/open.js';
import { TENDER_NOT_AWARDED } from '../../errors.js';
import { documentNamesOf } from '../documents/index.js';
import type { TenderRow } from './lists.js';
import { requirePendingTender, requireTenderIn } from './status.js';

// What the award form computes: "25 %  (Below)".
const COMPUTED_BID = /^(\d+(?:\.\d+)?)\s*%\s*\((Above|Below)\)$/;
const MAX_BID_TEXT = 50;

/** A bid as stored: the text as sent, its percentage and direction when the text states them. */
interface Bid {
  readonly text: string;
  readonly value: number | null;
  readonly label: 'Above' | 'Below' | null;
}

/**
 * The bid as the form holds it: normally its computed text, else a plain percentage or whatever
 * the user typed. The text is kept; its value (and direction) only where it states one, so the
 * stored figure never contradicts the text.
 */
function readBid(fields: FieldReader, field: string): Bid {
  const text = readText(fields, field, 'bid', MAX_BID_TEXT);
  const computed = COMPUTED_BID.exec(text);
  if (computed?.[1] !== undefined && (computed[2] === 'Above' || computed[2] === 'Below')) {
    return { text, value: Number(computed[1]), label: computed[2] };
  }
  const isPlain = text !== '' && isAmountText(text);
  return { text, value: isPlain ? Number(text) : null, label: null };
}

/** What the award form and the awarded tender's edit form both send. */
interface AwardForm {
  // Corrections to the tender itself, which the lists show.
  readonly workName: string;
  readonly accountHead: string;
  readonly cost: Amount;
  readonly finalCost: Amount;
  readonly bid: Bid;
  // The award data.
  readonly agreement: string;
  readonly timeLimit: string;
  readonly initialDeposit: Deposit;
  readonly completionDate: string | null;
  readonly additionalDeposit: Deposit;
  readonly juniorEngineer: string;
  readonly deputyEngineer: string;
  readonly executiveEngineer: string;
  readonly liabilityMonths: number;
}

type FieldNames = Readonly<Record<keyof AwardForm, string>>;

// The same values travel under other names in the two actions.
const CHNG_STATUS_FIELDS: FieldNames = {
  agreement: 'agrm',
  workName: 'wname',
  accountHead: 'head',
  cost: 'cost',
  finalCost: 'finalc',
  bid: 'bid',
  timeLimit: 'limit',
  initialDeposit: 'depos',
  completionDate: 'dcomp',
  additionalDeposit: 'vnum',
  juniorEngineer: 'jr',
  deputyEngineer: 'dpt',
  executiveEngineer: 'ext',
  liabilityMonths: 'period',
};

const UPDATE_AWARDED_FIELDS: FieldNames = {
  agreement: 'agrmt',
  workName: 'wname',
  accountHead: 'acnthd',
  cost: 'cst',
  finalCost: 'fcst',
  bid: 'bid',
  timeLimit: 'limit',
  initialDeposit: 'sdeposite',
  completionDate: 'dcomp',
  additionalDeposit: 'vauchor',
  juniorEngineer: 'jengg',
  deputyEngineer: 'dengg',
  executiveEngineer: 'eengg',
  liabilityMonths: 'dlp',
};

type DepositReader = (fields: FieldReader, field: string, what: string) => Deposit;

/**
 * Reads the form in the order the client sends it. The award form insists on the agreement,
 * time limit, deposits and engineers; the edit form does not, so the server keeps them required
 * for both, and the name of work as tender entry does.
 */
function readAwardForm(
  fields: FieldReader,
  names: FieldNames,
  readDeposit: DepositReader,
  today: Date,
) {
  return {
    agreement: readRequiredText(fields, names.agreement, 'agreement number', 100),
    workName: readRequiredText(fields, names.workName, 'name of work', 500),
    accountHead: readText(fields, names.accountHead, 'head of account', 200),
    cost: readAmountText(fields, names.cost, 'cost of tender'),
    finalCost: readAmountText(fields, names.finalCost, 'final cost of tender'),
    bid: readBid(fields, names.bid),
    timeLimit: readRequiredText(fields, names.timeLimit, 'time limit', 100),
    initialDeposit: readDeposit(fields, names.initialDeposit, 'initial security deposit'),
    completionDate: readDate(fields, names.completionDate, 'date of completion', today),
    additionalDeposit: readDeposit(
      fields,
      names.additionalDeposit,
      'additional performance security deposit',
    ),
    juniorEngineer: readRequiredText(fields, names.juniorEngineer, 'junior engineer', 200),
    deputyEngineer: readRequiredText(fields, names.deputyEngineer, 'deputy engineer', 200),
    executiveEngineer: readRequiredText(fields, names.executiveEngineer, 'executive engineer', 200),
    liabilityMonths: readRequiredLiabilityMonths(fields, names.liabilityMonths),
  } satisfies AwardForm;
}

function saveTenderCorrections(db: Db, id: number, form: AwardForm): void {
  db.prepare(
    `UPDATE tenders SET work_name = ?, account_head = ?, cost = ?, cost_value = ?,
       final_cost = ?, final_cost_value = ?, bid = ?, bid_value = ?, label = coalesce(?, label)
     WHERE id = ?`,
  ).run(
    form.workName,
    form.accountHead,
    form.cost.text,
    form.cost.value,
    form.finalCost.text,
    form.finalCost.value,
    form.bid.text,
    form.bid.value,
    form.bid.label,
    id,
  );
}

/** The awards columns, as named parameters of the two statements that write them. */
function awardParams(id: number, form: AwardForm, now: string) {
  return {
    tenderId: id,
    agreement: form.agreement,
    timeLimit: form.timeLimit,
    initialDeposit: form.initialDeposit.text,
    initialDepositValue: form.initialDeposit.value,
    completionDate: form.completionDate,
    additionalDeposit: form.additionalDeposit.text,
    additionalDepositValue: form.additionalDeposit.value,
    juniorEngineer: form.juniorEngineer,
    deputyEngineer: form.deputyEngineer,
    executiveEngineer: form.executiveEngineer,
    liabilityMonths: form.liabilityMonths,
    now,
  };
}

/** Awards a pending tender: its corrections, the status and the award data, all or nothing. */
export const chngStatus = defineAction({
  name: 'chng_status',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
    ctx.requireSelf('uid');
    const id = ctx.fields.id('id');
    const form = readAwardForm(ctx.fields, CHNG_STATUS_FIELDS, readDepositNumber, ctx.clock.now());
    const { db } = ctx;
    db.transaction(() => {
      requirePendingTender(ctx, id);
      saveTenderCorrections(db, id, form);
      // The status first: the awards table takes rows of awarded tenders only.
      db.prepare("UPDATE tenders SET status = 'Awarded' WHERE id = ?").run(id);
      db.prepare(
        `INSERT INTO awards (tender_id, agreement_number, time_limit, initial_deposit,
           initial_deposit_value, completion_date, additional_deposit, additional_deposit_value,
           junior_engineer, deputy_engineer, executive_engineer, liability_months, created_at,
           updated_at)
         VALUES (@tenderId, @agreement, @timeLimit, @initialDeposit, @initialDepositValue,
           @completionDate, @additionalDeposit, @additionalDepositValue, @juniorEngineer,
           @deputyEngineer, @executiveEngineer, @liabilityMonths, @now, @now)`,
      ).run(awardParams(id, form, ctx.clock.now().toISOString()));
    })();
    return 1;
  },
});

/** Changes an awarded tender's data; the request names no user, so the record decides. */
export const updateAwardedTender = defineAction({
  name: 'update_awarded_tender',
  reply: 'flag',
  auth: 'user',
  handle: (ctx) => {
    const id = ctx.fields.id('id');
    // The edit form sends every field as the text it holds, deposits included.
    const form = readAwardForm(ctx.fields, UPDATE_AWARDED_FIELDS, readDepositText, ctx.clock.now());
    const { db } = ctx;
    db.transaction(() => {
      requireTenderIn(ctx, id, 'Awarded', TENDER_NOT_AWARDED);
      saveTenderCorrections(db, id, form);
      db.prepare(
        `UPDATE awards SET agreement_number = @agreement, time_limit = @timeLimit,
           initial_deposit = @initialDeposit, initial_deposit_value = @initialDepositValue,
           completion_date = @completionDate, additional_deposit = @additionalDeposit,
           additional_deposit_value = @additionalDepositValue, junior_engineer = @juniorEngineer,
           deputy_engineer = @deputyEngineer, executive_engineer = @executiveEngineer,
           liability_months = @liabilityMonths, updated_at = @now
         WHERE tender_id = @tenderId`,
      ).run(awardParams(id, form, ctx.clock.now().toISOString()));
    })();
    return 1;
  },
});

interface AwardDetailRow extends Omit<TenderRow, 'status'> {
  bid: string;
  agreement_number: string;
  time_limit: string;
  initial_deposit: string;
  completion_date: string | null;
  additional_deposit: string;
  junior_engineer: string;
  deputy_engineer: string;
  executive_engineer: string;
  liability_months: number;
}

/** The date of completion as the detail shows it, day first: "2027-03-15" as "15-03-2027". */
function displayDate(isoDate: string | null): string {
  if (isoDate === null) return '';
  const [year, month, day] = isoDate.split('-');
  return `${day}-${month}-${year}`;
}

/** One awarded tender with its award data; a pending or decided-against tender has none. */
export const awardTenderDetail = defineOwnRecordAction<AwardDetailRow>({
  name: 'awardtender_detail',
  sql: `SELECT t.id, t.reference, t.work_name, t.account_head, t.cost, t.final_cost, t.bid,
          a.agreement_number, a.time_limit, a.initial_deposit, a.completion_date,
          a.additional_deposit, a.junior_engineer, a.deputy_engineer, a.executive_engineer,
          a.liability_months
        FROM tenders t JOIN awards a ON a.tender_id = t.id
        WHERE t.id = ? AND t.user_id = ?`,
  toRecord: (row, ctx) => ({
    td: row.reference,
    agrmt: row.agreement_number,
    wname: row.work_name,
    acnthd: row.account_head,
    cst: row.cost,
    fcst: row.final_cost,
    bid: row.bid,
    limit: row.time_limit,
    sdeposite: row.initial_deposit,
    dcomp: displayDate(row.completion_date),
    date1: row.completion_date ?? '',
    vauchor: row.additional_deposit,
    jengg: row.junior_engineer,
    dengg: row.deputy_engineer,
    eengg: row.executive_engineer,
    dlp: String(row.liability_months),
    // The stored names of the award documents, empty for those not uploaded.
    ...documentNamesOf(ctx.db, row.id),
  }),
});
