import { i18n } from '../i18n';
import { computed, signal } from '@preact/signals';
import { readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { displayText } from '../shell/values';
import { noteSheetActions } from './actions';
import { readNoteSheetDetails, type NoteSheetDetail } from './types';

/** The confirmation before a bill is deleted, naming it. */
export function deletionQuestion(record: NoteSheetDetail): string {
  return i18n.t(
    'Delete the {bill} bill of tender {tender}? Its deposits and the reminders set for it will be deleted too.',
    { bill: record.blng, tender: record.tendername },
  );
}

/**
 * One note sheet in full, titled by its Tender ID text. Where the server offers it, a bill
 * entered by mistake is deleted from here, after a confirmation.
 */
export class NoteSheetDetailController implements ScreenController {
  readonly details = signal<readonly NoteSheetDetail[]>([]);
  /** Empty until the reply comes. */
  readonly title = computed(() => this.details.value.map((record) => record.tendername).join(', '));
  readonly canDelete = computed(
    () => this.ctx.serverFeatures.value.has('delete_notesheet') && this.details.value.length > 0,
  );
  private readonly id: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.id = ctx.params.get('id');
  }

  open(): void {
    this.ctx.channel.send(noteSheetActions.notesheetDetail(this.id), (reply) => {
      this.details.value = readNoteSheetDetails(reply);
    });
  }

  /** "Delete": asks first; once deleted, the tender's list of bills, fetched afresh. */
  deleteNoteSheet(): void {
    const [record] = this.details.value;
    if (!this.canDelete.value || record === undefined) return;
    this.ctx.dialogs.confirm(deletionQuestion(record), (accepted) => {
      if (!accepted) return;
      const request = noteSheetActions.deleteNotesheet(this.id, this.ctx.store.get('mem_id'));
      this.ctx.channel.submit(request, (reply) => {
        const status = readStatus(reply);
        if (status.code === 2) this.ctx.dialogs.alert(status.message);
        if (status.code !== 1) return;
        const tenderId = displayText(status.extras[0]);
        this.ctx.dialogs.alert(status.message, () =>
          // Our server names the tender; without it, the awarded list leads back to its bills.
          tenderId === ''
            ? this.ctx.open('awardedTender')
            : this.ctx.open('noteSheet', { id: tenderId }),
        );
      });
    });
  }
}
