import { i18n } from '../i18n';
import { signal } from '@preact/signals';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions } from './actions';

/**
 * Re-dates the reminder named by `id`, or, opened with `dlt`, deletes that reminder at once.
 * The deletion runs on every opening, the back key's included.
 */
export class UpdateReminderController implements ScreenController {
  /** YYYY-MM-DD, "" while not set; the reminder's current date is not shown. */
  readonly date = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const doomed = this.ctx.params.get('dlt');
    if (doomed === null) return;
    this.ctx.channel.submit(
      noteSheetActions.deleteReminder(doomed),
      onStatus(this.ctx.dialogs, () => this.ctx.open('reminderList')),
    );
  }

  pickDate(date: string): void {
    this.date.value = date;
  }

  /** "Submit". */
  updateReminder(): void {
    if (this.date.value === '') {
      this.ctx.dialogs.alert(i18n.t('Please Select Date'));
      return;
    }
    const request = noteSheetActions.updateReminder(this.ctx.params.get('id'), this.date.value);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('reminderList')),
    );
  }
}
