/*
 * Loads the departments for the picker and the sub-divisions for the cards, and sends insertions
 * and deletions. Both kinds of change end, on success, in opening the screen again without
 * parameters, which fetches the lists anew and resets the form.
 */
import { signal } from '@preact/signals';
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

/**
 * The order matters: with no department and no name, only the department's alert is shown.
 */
const CHECKS: readonly Check<{ department: string; name: string }>[] = [
  { fails: (f) => f.department === NO_DEPARTMENT, alert: /*i18n*/ 'Please Select Department' },
  { fails: (f) => isBlank(f.name), alert: /*i18n*/ 'Please Enter Sub-Division Name' },
];

/**
 * The user's sub-divisions with a form to add one under a department. Opened with `id`, it also
 * deletes that sub-division at once; its delete controls reopen it so.
 */
export class AddSubDivisionController implements ScreenController {
  readonly departments = signal<readonly Department[]>([]);
  readonly subDivisions = signal<readonly SubDivision[]>([]);
  readonly department = signal(NO_DEPARTMENT);
  readonly name = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const memId = this.ctx.store.get('mem_id');
    const { channel } = this.ctx;
    // The two requests are independent: each reply fills its own signal when it arrives, in
    // whichever order.
    channel.send(masterActions.getDepartment(memId), (reply) => {
      this.departments.value = readDepartments(reply);
    });
    channel.send(masterActions.getSubDiv(memId), (reply) => {
      this.subDivisions.value = readSubDivisions(reply);
    });
    // The lists are asked for before the deletion goes out, so they can still hold the record
    // being deleted; the reopening after status 1 fetches them again.
    const id = this.ctx.params.get('id');
    if (id === null) return;
    // Reopened without `id`, so that this opening deletes nothing.
    channel.submit(
      masterActions.deleteSubDiv(id),
      onStatus(this.ctx.dialogs, () => this.ctx.open('addSubDivision')),
    );
  }

  chooseDepartment(value: string): void {
    this.department.value = value;
  }

  enterName(text: string): void {
    this.name.value = text;
  }

  insertSubDivision(): void {
    const form = { department: this.department.value, name: this.name.value };
    // A failed check has already shown its alert, so nothing is left to do but keep the form as it
    // is.
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    const request = masterActions.insertSubDvsn(
      this.ctx.store.get('mem_id'),
      this.department.value,
      this.name.value,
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
