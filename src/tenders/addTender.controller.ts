import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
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
  private readonly choiceList = signal<readonly SubDivisionChoice[]>([]);
  private readonly chosen = signal(NO_SUB_DIVISION);
  private readonly direction = signal<BidLabel>('Above');
  private readonly emdShown = signal(false);
  private readonly emdSelected = signal(false);
  private readonly texts: Readonly<Record<TenderInput, Signal<string>>> = {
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

  readonly choices: ReadonlySignal<readonly SubDivisionChoice[]> = this.choiceList;
  readonly subDivision: ReadonlySignal<string> = this.chosen;
  readonly label: ReadonlySignal<BidLabel> = this.direction;
  readonly inputs: Readonly<Record<TenderInput, ReadonlySignal<string>>> = this.texts;
  readonly isEmdShown: ReadonlySignal<boolean> = this.emdShown;
  /** Selected from the first tap on, and never cleared. */
  readonly isEmdSelected: ReadonlySignal<boolean> = this.emdSelected;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = tenderActions.getDepartmentSubdep(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.choiceList.value = readSubDivisionChoices(reply);
    });
  }

  chooseSubDivision(value: string): void {
    this.chosen.value = value;
  }

  chooseLabel(label: BidLabel): void {
    this.direction.value = label;
  }

  enter(input: TenderInput, text: string): void {
    this.texts[input].value = text;
  }

  /**
   * The final cost, run on key release in the bid field only: a changed cost or direction
   * shows in it at the next such key release, and a value typed by hand stays till then.
   */
  cal(): void {
    const costText = numberInputValue(this.texts.cost.value);
    if (costText === '') {
      this.texts.finalCost.value = '';
      return;
    }
    const cost = Number(costText);
    const bidAmount = (numberOrZero(this.texts.bid.value) / 100) * cost;
    const whole = Math.trunc(cost);
    const final =
      this.direction.value === 'Above'
        ? whole + Math.trunc(bidAmount)
        : whole - Math.trunc(bidAmount);
    this.texts.finalCost.value = String(final);
  }

  /** Shows or hides the EMD section; hiding it keeps what its fields hold, and that is sent. */
  emd(): void {
    this.emdShown.value = !this.emdShown.value;
    this.emdSelected.value = true;
  }

  insertTender(): void {
    const number = (input: TenderInput) => numberInputValue(this.texts[input].value);
    const form: NewTenderForm = {
      subDivision: this.chosen.value,
      tenderId: this.texts.tenderId.value,
      workName: this.texts.workName.value,
      accountHead: this.texts.accountHead.value,
      cost: number('cost'),
      finalCost: number('finalCost'),
      bid: number('bid'),
      openDate: this.texts.openDate.value,
      emdTransactionId: this.texts.emdTransactionId.value,
      emdAmount: number('emdAmount'),
      label: this.direction.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = tenderActions.insertTender(this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('tender')),
    );
  }
}
