import { DependentPickers } from '../shell/pickers';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { depositActions } from './actions';
import { readNamedChoices, type NamedChoice } from './types';

/** The report filter: a department, a sub-division of it, and "Submit", which checks nothing. */
export class DepositesController implements ScreenController {
  /** Department and sub-division; the sub-divisions stay as they are until the picker is tapped. */
  readonly pickers: DependentPickers<NamedChoice, NamedChoice>;

  constructor(private readonly ctx: ScreenContext) {
    this.pickers = new DependentPickers(ctx.channel, {
      parent: {
        request: () => depositActions.getDepartment(ctx.store.get('mem_id')),
        read: readNamedChoices,
      },
      child: { request: depositActions.getSubDivision, read: readNamedChoices },
      onParentChange: 'keep',
    });
  }

  open(): void {
    this.pickers.load();
  }

  submit(): void {
    this.ctx.open('depositList', {
      dpt_id: this.pickers.parent.choice.value,
      sub_id: this.pickers.child.choice.value,
    });
  }
}
