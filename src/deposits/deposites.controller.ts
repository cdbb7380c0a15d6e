import { signal, type ReadonlySignal } from '@preact/signals';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { depositActions } from './actions';
import { NO_CHOICE, readNamedChoices, type NamedChoice } from './types';

/** The report filter: a department, a sub-division of it, and "Submit", which checks nothing. */
export class DepositesController implements ScreenController {
  private readonly departmentList = signal<readonly NamedChoice[]>([]);
  private readonly subDivisionList = signal<readonly NamedChoice[]>([]);
  private readonly departmentChoice = signal(NO_CHOICE);
  private readonly subDivisionChoice = signal(NO_CHOICE);
  readonly departments: ReadonlySignal<readonly NamedChoice[]> = this.departmentList;
  readonly subDivisions: ReadonlySignal<readonly NamedChoice[]> = this.subDivisionList;
  readonly department: ReadonlySignal<string> = this.departmentChoice;
  readonly subDivision: ReadonlySignal<string> = this.subDivisionChoice;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = depositActions.getDepartment(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.departmentList.value = readNamedChoices(reply);
    });
  }

  /** The sub-division entries stay as they are until the picker is tapped again. */
  chooseDepartment(value: string): void {
    this.departmentChoice.value = value;
  }

  chooseSubDivision(value: string): void {
    this.subDivisionChoice.value = value;
  }

  /** A tap on the sub-division picker: its entries, for the department chosen now, every time. */
  loadSubDivisions(): void {
    const departmentId = this.departmentChoice.value;
    this.ctx.channel.send(depositActions.getSubDivision(departmentId), (reply) => {
      // Entries of a department the user has since left would file the report under the wrong one.
      if (!Array.isArray(reply) || this.departmentChoice.value !== departmentId) return;
      const entries = readNamedChoices(reply);
      this.subDivisionList.value = entries;
      // As a native select does when its chosen entry goes away.
      if (!entries.some((entry) => entry.id === this.subDivisionChoice.value)) {
        this.subDivisionChoice.value = NO_CHOICE;
      }
    });
  }

  submit(): void {
    this.ctx.open('depositList', {
      dpt_id: this.departmentChoice.value,
      sub_id: this.subDivisionChoice.value,
    });
  }
}
