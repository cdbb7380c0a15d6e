import { signal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions, type DepositReminderDates } from './actions';

export type DepositReminder = keyof DepositReminderDates;

/** The five date fields in screen order, with their labels. */
export const DEPOSIT_REMINDERS: ReadonlyArray<{ field: DepositReminder; label: string }> = [
  { field: 'additional', label: 'Additional Performance Security Deposit Reminder :' },
  { field: 'isecurity', label: 'Initial Security Deposit Reminder : ' },
  { field: 'dsecurity', label: 'Security Deposit Reminder : ' },
  { field: 'msecurity', label: 'Misc. Deposit Reminder : ' },
  { field: 'asecurity', label: 'Any Other Deposit Reminder : ' },
];

/** The checks run in their own order: the any-other date before the miscellaneous one. */
const CHECKS: readonly Check<DepositReminderDates>[] = [
  {
    fails: (d) => d.additional === '',
    alert: 'Please Select Reminder Date for Additional Performance Security Deposit',
  },
  {
    fails: (d) => d.isecurity === '',
    alert: 'Please Select Reminder Date for Initial Security Deposit',
  },
  { fails: (d) => d.dsecurity === '', alert: 'Please Select Reminder Date for Security Deposit' },
  {
    fails: (d) => d.asecurity === '',
    alert: 'Please Select Reminder Date for Any Other Deposit',
  },
  { fails: (d) => d.msecurity === '', alert: 'Please Select Reminder Date for Misc. Deposit' },
];

/** One reminder date per deposit kind of the tender named by `id`; sends nothing on opening. */
export class ReminderFormController implements ScreenController {
  /** Each date as its input reports it: YYYY-MM-DD, "" while not set. */
  readonly dates: Readonly<Record<DepositReminder, Signal<string>>> = {
    additional: signal(''),
    isecurity: signal(''),
    dsecurity: signal(''),
    msecurity: signal(''),
    asecurity: signal(''),
  };

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {}

  pickDate(field: DepositReminder, date: string): void {
    this.dates[field].value = date;
  }

  /** "Submit". */
  setReminders(): void {
    const dates: DepositReminderDates = {
      additional: this.dates.additional.value,
      isecurity: this.dates.isecurity.value,
      dsecurity: this.dates.dsecurity.value,
      msecurity: this.dates.msecurity.value,
      asecurity: this.dates.asecurity.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, dates)) return;
    const request = noteSheetActions.depositReminders(
      this.ctx.params.get('id'),
      this.ctx.store.get('mem_id'),
      dates,
    );
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('tender')),
    );
  }
}
