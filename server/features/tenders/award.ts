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
import type { Query } from '../../db/dialect.js';
import { TENDER_NOT_AWARDED } from '../../errors.js';
import { documentNamesOf, type DetailField } from '../documents/index.js';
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

async function saveTenderCorrections(trx: Query, id: number, form: AwardForm): Promise<void> {
  await trx
    .updateTable('tenders')
    .set((eb) => ({
      work_name: form.workName,
      account_head: form.accountHead,
      cost: form.cost.text,
      cost_value: form.cost.value,
      final_cost: form.finalCost.text,
      final_cost_value: form.finalCost.value,
      bid: form.bid.text,
      bid_value: form.bid.value,
      label: eb.fn.coalesce(eb.val(form.bid.label), eb.ref('label')),
    }))
    .where('id', '=', id)
    .execute();
}

/** The awards columns both writes set. */
function awardValues(form: AwardForm, now: string) {
  return {
    agreement_number: form.agreement,
    time_limit: form.timeLimit,
    initial_deposit: form.initialDeposit.text,
    initial_deposit_value: form.initialDeposit.value,
    completion_date: form.completionDate,
    additional_deposit: form.additionalDeposit.text,
    additional_deposit_value: form.additionalDeposit.value,
    junior_engineer: form.juniorEngineer,
    deputy_engineer: form.deputyEngineer,
    executive_engineer: form.executiveEngineer,
    liability_months: form.liabilityMonths,
    updated_at: now,
  };
}

/** Awards a pending tender: its corrections, the status and the award data, all or nothing. */
export const chngStatus = defineAction({
  name: 'chng_status',
  reply: 'flag',
  auth: 'user',
  handle: async (ctx) => {
    ctx.requireSelf('uid');
    const id = ctx.fields.id('id');
    const form = readAwardForm(ctx.fields, CHNG_STATUS_FIELDS, readDepositNumber, ctx.clock.now());
    await ctx.store.query.transaction().execute(async (trx) => {
      await requirePendingTender(ctx, trx, id);
      await saveTenderCorrections(trx, id, form);
      // The status first: the awards table takes rows of awarded tenders only.
      await trx.updateTable('tenders').set({ status: 'Awarded' }).where('id', '=', id).execute();
      const now = ctx.clock.now().toISOString();
      await trx
        .insertInto('awards')
        .values({ tender_id: id, ...awardValues(form, now), created_at: now })
        .execute();
    });
    return 1 as const;
  },
});

/** Changes an awarded tender's data; the request names no user, so the record decides. */
export const updateAwardedTender = defineAction({
  name: 'update_awarded_tender',
  reply: 'flag',
  auth: 'user',
  handle: async (ctx) => {
    const id = ctx.fields.id('id');
    // The edit form sends every field as the text it holds, deposits included.
    const form = readAwardForm(ctx.fields, UPDATE_AWARDED_FIELDS, readDepositText, ctx.clock.now());
    await ctx.store.query.transaction().execute(async (trx) => {
      await requireTenderIn(ctx, trx, id, 'Awarded', TENDER_NOT_AWARDED);
      await saveTenderCorrections(trx, id, form);
      await trx
        .updateTable('awards')
        .set(awardValues(form, ctx.clock.now().toISOString()))
        .where('tender_id', '=', id)
        .execute();
    });
    return 1 as const;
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
  documents: Record<DetailField, string>;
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
  find: async (query, id, userId) => {
    const row = await query
      .selectFrom('tenders as t')
      .innerJoin('awards as a', 'a.tender_id', 't.id')
      .select([
        't.id',
        't.reference',
        't.work_name',
        't.account_head',
        't.cost',
        't.final_cost',
        't.bid',
        'a.agreement_number',
        'a.time_limit',
        'a.initial_deposit',
        'a.completion_date',
        'a.additional_deposit',
        'a.junior_engineer',
        'a.deputy_engineer',
        'a.executive_engineer',
        'a.liability_months',
      ])
      .where('t.id', '=', id)
      .where('t.user_id', '=', userId)
      .executeTakeFirst();
    return row && { ...row, documents: await documentNamesOf(query, row.id) };
  },
  toRecord: (row) => ({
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
    ...row.documents,
  }),
});
