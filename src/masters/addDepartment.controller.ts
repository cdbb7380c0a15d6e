/*
 * Fetches the signed-in user's departments on opening and sends a new name on submit. A successful
 * insert opens the same screen again instead of patching the list, so the cards come from a server
 * reply. The card controls send nothing themselves: they pass the id and an `acn` on to
 * `editDeleteDepartment`, which acts on them.
 */
import { i18n } from '../i18n';
import { signal } from '@preact/signals';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { masterActions } from './actions';
import { readDepartments, type Department } from './types';

/** The user's departments, with a field to add one; each card leads to rename or delete. */
export class AddDepartmentController implements ScreenController {
  readonly departments = signal<readonly Department[]>([]);
  readonly name = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    const request = masterActions.getDepartment(this.ctx.store.get('mem_id'));
    this.ctx.channel.send(request, (reply) => {
      this.departments.value = readDepartments(reply);
    });
  }

  enterName(text: string): void {
    this.name.value = text;
  }

  insertDepartment(): void {
    if (this.name.value.trim() === '') {
      this.ctx.dialogs.alert(i18n.t('Please enter department name'));
      return;
    }
    // The typed text is handed over untrimmed; the request body still carries it without its outer
    // blanks.
    const request = masterActions.insertDepartment(this.ctx.store.get('mem_id'), this.name.value);
    // A fresh opening reloads the list and empties the field.
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('addDepartment')),
    );
  }

  edit(department: Department): void {
    this.ctx.open('editDeleteDepartment', { id: department.id, acn: 'edit' });
  }

  delete(department: Department): void {
    this.ctx.open('editDeleteDepartment', { id: department.id, acn: 'delete' });
  }
}
