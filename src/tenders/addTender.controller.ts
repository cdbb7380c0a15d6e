import { onStatus } from '../shell/replies';
import type { ScreenController } from '../shell/screen';
import { tenderActions } from './actions';
import { TenderFormController } from './tender-form';

export { NO_SUB_DIVISION, type TenderInput } from './tender-form';

/**
 * The new tender form: files a tender under a sub-division, computes its final cost from the
 * cost and the bid, optionally with its EMD, and sends it as one `insert_tender`.
 */
export class AddTenderController extends TenderFormController implements ScreenController {
  open(): void {
    this.loadChoices();
  }

  insertTender(): void {
    const form = this.checkedForm();
    if (form === null) return;
    const request = tenderActions.insertTender(this.ctx.store.get('mem_id'), form);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('tender')),
    );
  }
}
