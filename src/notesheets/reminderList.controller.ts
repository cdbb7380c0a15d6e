import { signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions } from './actions';
import { readReminders, type Reminder } from './types';

/** All reminders of the signed-in user; each card leads to re-dating or deleting it. */
export class ReminderListController implements ScreenController {
  /** Empty until the reply comes, and when it holds no records. */
  readonly reminders = signal<readonly Reminder[]>([]);

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = noteSheetActions.getReminder(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.reminders.value = readReminders(reply);
    });
  }

  /** The edit control: the date form, which sends nothing until its Submit. */
  edit(reminder: Reminder): void {
    this.ctx.open('updateReminder', { id: reminder.id });
  }

  /** The delete control: the deletion goes out as that screen opens, without a confirmation. */
  delete(reminder: Reminder): void {
    this.ctx.open('updateReminder', { dlt: reminder.id });
  }
}
