import { i18n } from '../i18n';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { depositActions } from './actions';
import { findDepositKind, type DepositStatus } from './types';

/**
 * Confirms one status change on opening and returns to the report whatever happens, for the
 * sub-division the report left in the local store. It shows nothing of its own.
 */
export class DepositeCnfirmController implements ScreenController {
  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const { params } = this.ctx;
    const kind = findDepositKind(params.get('field'), params.get('table'));
    // Names that reach the server come from the fixed table only, never from parameters.
    if (!kind) {
      this.returnToReport();
      return;
    }
    const status: DepositStatus = params.get('s') === 'pending' ? 'release' : 'pending';
    this.ctx.dialogs.confirm(
      i18n.t('Are you sure you want to change status to {status} ?', { status }),
      (accepted) => {
        if (!accepted) {
          this.returnToReport();
          return;
        }
        const request = depositActions.updateDepositeStatus(params.get('id'), kind, status);
        // Success and refusal alike: the report shows the server's statuses either way.
        this.ctx.channel.submit(request, () => this.returnToReport());
      },
    );
  }

  /** The report with `sub_id` alone, so that it asks with `departmentid` as null. */
  private returnToReport(): void {
    const subId = this.ctx.store.get('sub_id');
    this.ctx.open('depositList', subId === undefined ? {} : { sub_id: subId });
  }
}
