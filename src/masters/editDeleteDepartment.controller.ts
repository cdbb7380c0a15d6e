import { i18n } from '../i18n';
import { signal } from '@preact/signals';
import { onStatus, readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { masterActions } from './actions';

/**
 * Renames the department named by `id`, or, opened with `acn` = "delete", deletes it at once.
 * The deletion runs on every opening, the back key's included.
 */
export class EditDeleteDepartmentController implements ScreenController {
  readonly name = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    if (this.ctx.params.get('acn') !== 'delete') return;
    const request = masterActions.deleteDepartment(this.ctx.params.get('id'));
    this.ctx.channel.submit(request, (reply) => {
      const status = readStatus(reply);
      if (status.code === 1) {
        this.ctx.dialogs.alert(status.message, () => this.ctx.open('addDepartment'));
      } else if (status.code === 0) {
        // Refused while sub-divisions remain: the user goes where they can be deleted.
        this.ctx.dialogs.alert(status.message, () => this.ctx.open('addSubDivision'));
      }
    });
  }

  enterName(text: string): void {
    this.name.value = text;
  }

  /** The new name goes as typed: only a field left quite empty is refused. */
  editDepartment(): void {
    if (this.name.value === '') {
      this.ctx.dialogs.alert(i18n.t('Please Enter Department Name '));
      return;
    }
    const request = masterActions.editDepartment(this.ctx.params.get('id'), this.name.value);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('addDepartment')),
    );
  }
}
