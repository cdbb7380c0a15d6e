import { signal, type ReadonlySignal } from '@preact/signals';
import { isBlank, passesChecks, type Check } from '../shell/checks';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { masterActions } from './actions';
import {
  NO_DEPARTMENT,
  readDepartments,
  readSubDivisions,
  type Department,
  type SubDivision,
} from './types';

const CHECKS: readonly Check<{ department: string; name: string }>[] = [
  { fails: (f) => f.department === NO_DEPARTMENT, alert: 'Please Select Department' },
  { fails: (f) => isBlank(f.name), alert: 'Please Enter Sub-Division Name' },
];

/**
 * The user's sub-divisions with a form to add one under a department. Opened with `id`, it also
 * deletes that sub-division at once; its delete controls reopen it so.
 */
export class AddSubDivisionController implements ScreenController {
  private readonly departmentList = signal<readonly Department[]>([]);
  private readonly subDivisionList = signal<readonly SubDivision[]>([]);
  private readonly chosen = signal(NO_DEPARTMENT);
  private readonly text = signal('');
  readonly departments: ReadonlySignal<readonly Department[]> = this.departmentList;
  readonly subDivisions: ReadonlySignal<readonly SubDivision[]> = this.subDivisionList;
  readonly department: ReadonlySignal<string> = this.chosen;
  readonly name: ReadonlySignal<string> = this.text;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const memId = this.ctx.store.get('mem_id');
    const { channel } = this.ctx;
    channel.send(masterActions.getDepartment(memId), (reply) => {
      this.departmentList.value = readDepartments(reply);
    });
    channel.send(masterActions.getSubDiv(memId), (reply) => {
      this.subDivisionList.value = readSubDivisions(reply);
    });
    const id = this.ctx.params.get('id');
    if (id === null) return;
    // Reopened without `id`, so that this opening deletes nothing.
    channel.submit(
      masterActions.deleteSubDiv(id),
      onStatus(this.ctx.dialogs, () => this.ctx.open('addSubDivision')),
    );
  }

  chooseDepartment(value: string): void {
    this.chosen.value = value;
  }

  enterName(text: string): void {
    this.text.value = text;
  }

  insertSubDivision(): void {
    const form = { department: this.chosen.value, name: this.text.value };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = masterActions.insertSubDvsn(
      this.ctx.store.get('mem_id'),
      this.chosen.value,
      this.text.value,
    );
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('addSubDivision')),
    );
  }

  delete(subDivision: SubDivision): void {
    this.ctx.open('addSubDivision', { id: subDivision.id });
  }
}
