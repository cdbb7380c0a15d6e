import { computed, signal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { noteSheetActions } from './actions';
import { readNoteSheetDetails, type NoteSheetDetail } from './types';

/** One note sheet in full, titled by its Tender ID text. */
export class NoteSheetDetailController implements ScreenController {
  readonly details = signal<readonly NoteSheetDetail[]>([]);
  /** Empty until the reply comes. */
  readonly title = computed(() => this.details.value.map((record) => record.tendername).join(', '));

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = noteSheetActions.notesheetDetail(this.ctx.params.get('id'));
    this.ctx.channel.send(request, (reply) => {
      this.details.value = readNoteSheetDetails(reply);
    });
  }
}
