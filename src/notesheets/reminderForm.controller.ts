import { signal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions, type DepositReminderDates } from './actions';

export type DepositReminder = keyof DepositReminderDates;

/** The five date fields in screen order, with their labels in English (translated where shown). */
export const DEPOSIT_REMINDERS: ReadonlyArray<{ field: DepositReminder; label: string }> = [
  { field: 'additional', label: /*i18n*/ 'Additional Performance Security Deposit Reminder :' },
  { field: 'isecurity', label: /*i18n*/ 'Initial Security Deposit Reminder : ' },
  { field: 'dsecurity', label: /*i18n*/ 'Security Deposit Reminder : ' },
  { field: 'msecurity', label: /*i18n*/ 'Misc. Deposit Reminder : ' },
  { field: 'asecurity', label: /*i18n*/ 'Any Other Deposit Reminder : ' },
];

/** The checks run in their own order: the any-other date before the miscellaneous one. */
const CHECKS: readonly Check<DepositReminderDates>[] = [
  {
    fails: (d) => d.additional === '',
    alert: /*i18n*/ 'Please Select Reminder Date for Additional Performance Security Deposit',
  },
  {
    fails: (d) => d.isecurity === '',
    alert: /*i18n*/ 'Please Select Reminder Date for Initial Security Deposit',
  },
  {
    fails: (d) => d.dsecurity === '',
    alert: /*i18n*/ 'Please Select Reminder Date for Security Deposit',
  },
  {
    fails: (d) => d.asecurity === '',
    alert: /*i18n*/ 'Please Select Reminder Date for Any Other Deposit',
  },
  {
    fails: (d) => d.msecurity === '',
    alert: /*i18n*/ 'Please Select Reminder Date for Misc. Deposit',
  },
];

/** The deposits that come back at the end of the defect liability period. */
const RELEASED_DEPOSITS: readonly DepositReminder[] = ['additional', 'isecurity', 'dsecurity'];

/** The checks of a release's dates, which come first in CHECKS; the other two may stay empty. */
const RELEASE_CHECKS = CHECKS.slice(0, RELEASED_DEPOSITS.length);

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One reminder date per deposit kind of the tender named by `id`; sends nothing on opening.
 *
 * Opened from the release dates with `date` (YYYY-MM-DD) and `tid` (the Tender ID), it names the
 * tender and starts with the security deposits' dates set to that day; the miscellaneous and
 * other dates may then stay empty, which leaves the tender's reminders for them as they are, and
 * a saved form returns to the release dates. Without `date` it is the form as it always was.
 */
export class ReminderFormController implements ScreenController {
  /** Each date as its input reports it: YYYY-MM-DD, "" while not set. */
  readonly dates: Readonly<Record<DepositReminder, Signal<string>>> = {
    additional: signal(''),
    isecurity: signal(''),
    dsecurity: signal(''),
    msecurity: signal(''),
    asecurity: signal(''),
  };
  /** The Tender ID the form was opened for; null opened the usual way. */
  readonly tenderName: string | null;
  private readonly releaseDay: string | null;

  constructor(private readonly ctx: ScreenContext) {
    const day = ctx.params.get('date');
    this.releaseDay = day !== null && ISO_DAY.test(day) ? day : null;
    this.tenderName = this.releaseDay === null ? null : (ctx.params.get('tid') ?? '');
    if (this.releaseDay !== null) {
      for (const field of RELEASED_DEPOSITS) this.dates[field].value = this.releaseDay;
    }
  }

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
    const checks = this.releaseDay === null ? CHECKS : RELEASE_CHECKS;
    if (!passesChecks(this.ctx.dialogs, checks, dates)) return;
    const request = noteSheetActions.depositReminders(
      this.ctx.params.get('id'),
      this.ctx.store.get('mem_id'),
      dates,
    );
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () =>
        this.ctx.open(this.releaseDay === null ? 'tender' : 'releaseDates'),
      ),
    );
  }
}
