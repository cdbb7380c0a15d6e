import { i18n } from '../i18n';
import { signal, type Signal } from '@preact/signals';
import { isBlank, passesChecks, type Check } from '../shell/checks';
import { onFlag } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { numberInputValue } from '../ui/input-values';
import { tenderActions, type AwardForm } from './actions';
import type { BidLabel } from './types';

/** The form's inputs; number inputs hold their text as the browser reports it. */
export type AwardInput =
  | 'tenderId'
  | 'agreement'
  | 'workName'
  | 'accountHead'
  | 'cost'
  | 'finalCost'
  | 'bid'
  | 'timeLimit'
  | 'initialDeposit'
  | 'completionDate'
  | 'additionalDeposit'
  | 'juniorEngineer'
  | 'deputyEngineer'
  | 'executiveEngineer'
  | 'liabilityPeriod';

/** The defect liability period's entries, "0" to "60" months; each value is its caption. */
export const LIABILITY_PERIODS: readonly string[] = Array.from({ length: 61 }, (_, n) => String(n));

/** A number field counts as empty while it holds no number. */
const holdsNoNumber = (text: string): boolean => numberInputValue(text.trim()) === '';

const CHECKS: readonly Check<AwardForm>[] = [
  { fails: (f) => isBlank(f.agreement), alert: /*i18n*/ 'Please enter agreement number' },
  { fails: (f) => isBlank(f.timeLimit), alert: /*i18n*/ 'Please enter time limit' },
  {
    fails: (f) => holdsNoNumber(f.initialDeposit),
    alert: /*i18n*/ 'Please enter initail security deposit',
  },
  {
    fails: (f) => holdsNoNumber(f.additionalDeposit),
    alert: /*i18n*/ 'Please enter additional performance security deposit',
  },
  {
    fails: (f) => isBlank(f.juniorEngineer),
    alert: /*i18n*/ 'Please enter name of junior engineer',
  },
  {
    fails: (f) => isBlank(f.deputyEngineer),
    alert: /*i18n*/ 'Please enter name of deputy engineer',
  },
  {
    fails: (f) => isBlank(f.executiveEngineer),
    alert: /*i18n*/ 'Please enter name of  executive engineer',
  },
];

/** A number field's content as a number; empty counts as 0. */
function numberOrZero(text: string): number {
  const value = numberInputValue(text);
  return value === '' ? 0 : Number(value);
}

/**
 * The bid text for a cost and a final cost: the percentage of the larger value by which they
 * differ, a half rounded upward, then " %", two blanks and the direction. Empty when the larger
 * value is 0, where the percentage has no value.
 */
export function bidText(cost: number, finalCost: number): string {
  const isBelow = cost > finalCost;
  const direction: BidLabel = isBelow ? 'Below' : 'Above';
  const [smaller, larger] = isBelow ? [finalCost, cost] : [cost, finalCost];
  const percentage = 100 - (smaller / larger) * 100;
  if (!Number.isFinite(percentage)) return '';
  // Math.round takes a half toward +∞, as the rule wants, for negative values too.
  return `${Math.round(percentage)} %  (${direction})`;
}

/**
 * Award entry: the tender's values come prefilled from the detail, the user adds the award
 * data, and one `chng_status` makes the tender Awarded and leads on to the work order upload.
 */
export class ChangeStatusController implements ScreenController {
  readonly inputs: Readonly<Record<AwardInput, Signal<string>>>;
  private readonly id: string | null;

  constructor(private readonly ctx: ScreenContext) {
    const param = (name: string) => ctx.params.get(name) ?? '';
    this.id = ctx.params.get('id');
    this.inputs = {
      tenderId: signal(param('tid')),
      agreement: signal(''),
      workName: signal(param('wname')),
      accountHead: signal(param('head')),
      // A number input cannot hold what is no number, so such a parameter leaves it empty.
      cost: signal(numberInputValue(param('cst'))),
      finalCost: signal(numberInputValue(param('fcst'))),
      bid: signal(param('bid')),
      timeLimit: signal(''),
      initialDeposit: signal(''),
      completionDate: signal(''),
      additionalDeposit: signal(''),
      juniorEngineer: signal(''),
      deputyEngineer: signal(''),
      executiveEngineer: signal(''),
      liabilityPeriod: signal('0'),
    };
  }

  /** Sends nothing: the form is filled from the parameters as it is built. */
  open(): void {}

  enter(input: AwardInput, text: string): void {
    this.inputs[input].value = text;
  }

  /** Recomputes the BID; run on key release in the final cost field only. */
  finalcost(): void {
    this.inputs.bid.value = bidText(
      numberOrZero(this.inputs.cost.value),
      numberOrZero(this.inputs.finalCost.value),
    );
  }

  /** "SUBMIT": the first failed check alerts and sends nothing; the form is kept either way. */
  changeStatus(): void {
    const text = (input: AwardInput) => this.inputs[input].value;
    const form: AwardForm = {
      agreement: text('agreement'),
      workName: text('workName'),
      accountHead: text('accountHead'),
      cost: numberInputValue(text('cost')),
      finalCost: numberInputValue(text('finalCost')),
      bid: text('bid'),
      timeLimit: text('timeLimit'),
      initialDeposit: text('initialDeposit'),
      completionDate: text('completionDate'),
      additionalDeposit: text('additionalDeposit'),
      juniorEngineer: text('juniorEngineer'),
      deputyEngineer: text('deputyEngineer'),
      executiveEngineer: text('executiveEngineer'),
      liabilityPeriod: text('liabilityPeriod'),
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = tenderActions.chngStatus(this.ctx.store.get('mem_id'), this.id, form);
    const id = this.id;
    this.ctx.channel.submit(
      request,
      onFlag(
        this.ctx.dialogs,
        { done: i18n.t('Tender Status Updated to Awarded'), failed: i18n.t('Fail to Updated') },
        () => this.ctx.open('workorderDocument', id === null ? {} : { id }),
      ),
    );
  }
}
