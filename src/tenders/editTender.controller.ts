import { signal } from '@preact/signals';
import { onStatus } from '../shell/replies';
import type { ScreenController } from '../shell/screen';
import { tenderActions } from './actions';
import { readTenderEntries, TenderFormController } from './tender-form';

/**
 * Corrects the entry of a pending tender: the new tender form, filled in with what is stored
 * and checked the same way, sent as `update_tender`. Saved, it returns to the tender's detail.
 */
export class EditTenderController extends TenderFormController implements ScreenController {
  /** The form shows once the stored entry is in it, so nothing typed meanwhile is overwritten. */
  readonly isFilled = signal(false);

  open(): void {
    this.loadChoices();
    const request = tenderActions.getTenderEntry(this.ctx.params.get('id'));
    this.ctx.channel.send(request, (reply) => {
      const [entry] = readTenderEntries(reply);
      if (entry === undefined) return;
      this.fill(entry);
      this.isFilled.value = true;
    });
  }

  updateTender(): void {
    if (!this.isFilled.value) return;
    const form = this.checkedForm();
    if (form === null) return;
    const id = this.ctx.params.get('id');
    const request = tenderActions.updateTender(id, this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () =>
        this.ctx.open('tenderDetails', { id: id ?? '', stuts: 'Pending' }),
      ),
    );
  }
}
