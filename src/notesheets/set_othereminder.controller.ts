import { i18n } from '../i18n';
import { signal } from '@preact/signals';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions } from './actions';
import {
  NO_REMINDER_TYPE,
  isReminderType,
  readNoteSheetDetails,
  type NoteSheetDetail,
} from './types';

/** One reminder of a chosen type for the note sheet named by `id`. */
export class SetOthereminderController implements ScreenController {
  /** The note sheet the form is built from; null until a reply with a record came. */
  readonly noteSheet = signal<NoteSheetDetail | null>(null);
  /** The picked type's value, "none" while none is picked. */
  readonly reminderType = signal<string>(NO_REMINDER_TYPE.value);
  /** YYYY-MM-DD, "" while not set. */
  readonly date = signal('');

  private readonly noteSheetId: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.noteSheetId = ctx.params.get('id');
  }

  open(): void {
    const request = noteSheetActions.notesheetDetail(this.noteSheetId);
    this.ctx.channel.send(request, (reply) => {
      // The server sends one record; a form can only be built from one.
      const noteSheet = readNoteSheetDetails(reply)[0];
      if (noteSheet) this.noteSheet.value = noteSheet;
    });
  }

  chooseType(value: string): void {
    this.reminderType.value = value;
  }

  pickDate(date: string): void {
    this.date.value = date;
  }

  /** "Submit". */
  setReminder(): void {
    // No form is shown before the note sheet came, so there is nothing to submit.
    if (!this.noteSheet.value) return;
    const type = this.reminderType.value;
    if (!isReminderType(type)) {
      this.ctx.dialogs.alert(i18n.t('Please Select Reminder Type'));
      return;
    }
    if (this.date.value === '') {
      this.ctx.dialogs.alert(i18n.t('Please Select Reminder Date'));
      return;
    }
    const request = noteSheetActions.otherReminder(
      this.noteSheetId,
      this.ctx.store.get('mem_id'),
      type,
      this.date.value,
    );
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('reminderList')),
    );
  }
}
