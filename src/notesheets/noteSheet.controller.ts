import { signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions } from './actions';
import { readNoteSheetRows, type NoteSheetRow } from './types';

/** The note sheets of one tender, opened with the tender's record id. */
export class NoteSheetController implements ScreenController {
  /** Empty until the reply comes, and when it holds no records. */
  readonly noteSheets = signal<readonly NoteSheetRow[]>([]);
  private readonly tenderId: string | null;

  constructor(private readonly ctx: ScreenContext) {
    this.tenderId = ctx.params.get('id');
  }

  open(): void {
    const request = noteSheetActions.getNotesheet(this.tenderId);
    this.ctx.channel.send(request, (reply) => {
      this.noteSheets.value = readNoteSheetRows(reply);
    });
  }

  /** "View Details". */
  viewDetails(row: NoteSheetRow): void {
    this.ctx.open('noteSheetDetail', { id: row.id });
  }

  /** "Set Reminder": the other-reminder form for this note sheet. */
  setReminder(row: NoteSheetRow): void {
    this.ctx.open('set_othereminder', { id: row.id });
  }

  /** "+": the add form for the tender this list belongs to. */
  addNewDeposit(): void {
    this.ctx.open('awarded_noteSheet', this.tenderId === null ? {} : { id: this.tenderId });
  }
}
