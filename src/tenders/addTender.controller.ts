import { batch, signal, type Signal } from '@preact/signals';
import { isBlank, passesChecks, type Check } from '../shell/checks';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { numberInputValue } from '../ui/input-values';
import { tenderActions, type NewTenderForm } from './actions';
import { readSubDivisionChoices, type BidLabel, type SubDivisionChoice } from './types';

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
  { fails: (f) => f.subDivision === NO_SUB_DIVISION, alert: 'Please Select Department' },
  { fails: (f) => isBlank(f.tenderId), alert: 'Please Enter Tender ID' },
  { fails: (f) => isBlank(f.workName), alert: 'Please Enter Work Name' },
  { fails: (f) => isBlank(f.accountHead), alert: 'Please Enter Head of Account' },
];

/** A number input's content as a number; empty, or no number, counts as 0. */
function numberOrZero(text: string): number {
  const value = numberInputValue(text);
  return value === '' ? 0 : Number(value);
}

/**
 * The new tender form: files a tender under a sub-division, computes its final cost from the
 * cost and the bid, optionally with its EMD, and sends it as one `insert_tender`.
 */
export class AddTenderController implements ScreenController {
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

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = tenderActions.getDepartmentSubdep(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.choices.value = readSubDivisionChoices(reply);
    });
  }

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

  insertTender(): void {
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
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = tenderActions.insertTender(this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('tender')),
    );
  }
}
