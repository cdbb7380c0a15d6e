import { batch, signal, type Signal } from '@preact/signals';
import { isBlank, passesChecks, type Check } from '../shell/checks';
import { readRecordsAs } from '../shell/replies';
import type { ScreenContext } from '../shell/screen';
import { numberInputValue } from '../ui/input-values';
import { tenderActions, type NewTenderForm } from './actions';
import { isBidLabel, readSubDivisionChoices, type BidLabel, type SubDivisionChoice } from './types';

// The tender entry form, as the new tender form and the edit of a pending tender both hold it.

/** The picker's first entry, which stands for no choice. */
export const NO_SUB_DIVISION = '0';

/** The form's typed inputs; the number inputs hold their text as the browser reports it. */
export type TenderInput =
  | 'tenderId'
  | 'workName'
  | 'accountHead'
  | 'cost'
  | 'bid'
  | 'finalCost'
  | 'openDate'
  | 'emdTransactionId'
  | 'emdAmount';

const CHECKS: readonly Check<NewTenderForm>[] = [
  { fails: (f) => f.subDivision === NO_SUB_DIVISION, alert: /*i18n*/ 'Please Select Department' },
  { fails: (f) => isBlank(f.tenderId), alert: /*i18n*/ 'Please Enter Tender ID' },
  { fails: (f) => isBlank(f.workName), alert: /*i18n*/ 'Please Enter Work Name' },
  { fails: (f) => isBlank(f.accountHead), alert: /*i18n*/ 'Please Enter Head of Account' },
];

/** A number input's content as a number; empty, or no number, counts as 0. */
function numberOrZero(text: string): number {
  const value = numberInputValue(text);
  return value === '' ? 0 : Number(value);
}

/** A tender's entry as `get_tender_entry` gives it: under the names `insert_tender` sends. */
export interface TenderEntry {
  readonly id: string;
  readonly tenderid: string;
  readonly name: string;
  readonly acnthead: string;
  readonly cstender: string;
  readonly fcstender: string;
  readonly bid: string;
  /** YYYY-MM-DD, or "" for none. */
  readonly topendate: string;
  readonly trnsctionid: string;
  readonly amount: string;
  /** The sub-division's id. */
  readonly subdvs: string;
  readonly label: string;
  readonly status: string;
}

const ENTRY_FIELDS = [
  'id',
  'tenderid',
  'name',
  'acnthead',
  'cstender',
  'fcstender',
  'bid',
  'topendate',
  'trnsctionid',
  'amount',
  'subdvs',
  'label',
  'status',
] as const satisfies ReadonlyArray<keyof TenderEntry>;

/** The records of a `get_tender_entry` reply; the server sends one. */
export function readTenderEntries(reply: unknown): TenderEntry[] {
  return readRecordsAs(reply, ENTRY_FIELDS);
}

/**
 * The entry form's state and its operations: the picker of sub-divisions, the final-cost
 * calculation and the EMD section. Screens add their opening and their submit.
 */
export abstract class TenderFormController {
  readonly choices = signal<readonly SubDivisionChoice[]>([]);
  readonly subDivision = signal(NO_SUB_DIVISION);
  readonly label = signal<BidLabel>('Above');
  readonly isEmdShown = signal(false);
  /** Selected from the first tap on, and never cleared. */
  readonly isEmdSelected = signal(false);
  readonly inputs: Readonly<Record<TenderInput, Signal<string>>> = {
    tenderId: signal(''),
    workName: signal(''),
    accountHead: signal(''),
    cost: signal(''),
    bid: signal(''),
    finalCost: signal(''),
    openDate: signal(''),
    emdTransactionId: signal(''),
    emdAmount: signal(''),
  };

  constructor(protected readonly ctx: ScreenContext) {}

  chooseSubDivision(value: string): void {
    this.subDivision.value = value;
  }

  chooseLabel(label: BidLabel): void {
    this.label.value = label;
  }

  enter(input: TenderInput, text: string): void {
    this.inputs[input].value = text;
  }

  /**
   * The final cost, run on key release in the bid field only: a changed cost or direction
   * shows in it at the next such key release, and a value typed by hand stays till then.
   */
  cal(): void {
    const costText = numberInputValue(this.inputs.cost.value);
    if (costText === '') {
      this.inputs.finalCost.value = '';
      return;
    }
    const cost = Number(costText);
    const bidAmount = (numberOrZero(this.inputs.bid.value) / 100) * cost;
    const whole = Math.trunc(cost);
    const final =
      this.label.value === 'Above' ? whole + Math.trunc(bidAmount) : whole - Math.trunc(bidAmount);
    this.inputs.finalCost.value = String(final);
  }

  /** Shows or hides the EMD section; hiding it keeps what its fields hold, and that is sent. */
  emd(): void {
    batch(() => {
      this.isEmdShown.value = !this.isEmdShown.value;
      this.isEmdSelected.value = true;
    });
  }

  /** Asks for the user's sub-divisions, which fill the picker after its first entry. */
  protected loadChoices(): void {
    const request = tenderActions.getDepartmentSubdep(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.choices.value = readSubDivisionChoices(reply);
    });
  }

  /** Puts a stored entry into the form; an EMD it holds shows its section open. */
  protected fill(entry: TenderEntry): void {
    const hasEmd = entry.trnsctionid !== '' || entry.amount !== '';
    batch(() => {
      this.subDivision.value = entry.subdvs === '' ? NO_SUB_DIVISION : entry.subdvs;
      if (isBidLabel(entry.label)) this.label.value = entry.label;
      const texts: Record<TenderInput, string> = {
        tenderId: entry.tenderid,
        workName: entry.name,
        accountHead: entry.acnthead,
        cost: entry.cstender,
        bid: entry.bid,
        finalCost: entry.fcstender,
        openDate: entry.topendate,
        emdTransactionId: entry.trnsctionid,
        emdAmount: entry.amount,
      };
      for (const [input, text] of Object.entries(texts)) this.enter(input as TenderInput, text);
      this.isEmdShown.value = hasEmd;
      this.isEmdSelected.value = hasEmd;
    });
  }

  /** What the form holds, once its checks have passed; null after the first failing one's alert. */
  protected checkedForm(): NewTenderForm | null {
    const number = (input: TenderInput) => numberInputValue(this.inputs[input].value);
    const form: NewTenderForm = {
      subDivision: this.subDivision.value,
      tenderId: this.inputs.tenderId.value,
      workName: this.inputs.workName.value,
      accountHead: this.inputs.accountHead.value,
      cost: number('cost'),
      finalCost: number('finalCost'),
      bid: number('bid'),
      openDate: this.inputs.openDate.value,
      emdTransactionId: this.inputs.emdTransactionId.value,
      emdAmount: number('emdAmount'),
      label: this.label.value,
    };
    return passesChecks(this.ctx.dialogs, CHECKS, form) ? form : null;
  }
}
