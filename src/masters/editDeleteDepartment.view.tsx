/*
 * Draws the single field and button for renaming a department, with the text held in the
 * controller's `name` signal. The field starts empty, not with the current name, because the
 * screen is opened with only an `id` and an `acn`.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import type { EditDeleteDepartmentController } from './editDeleteDepartment.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The rename field shows whether the screen was opened to rename or to delete. */
export function EditDeleteDepartmentView({
  controller,
}: ScreenViewProps<EditDeleteDepartmentController>) {
  return (
    <ScreenForm
      class="masters__form masters__form--bare"
      onSubmit={() => controller.editDepartment()}
    >
      <TextField
        id="department-rename"
        kind="text"
        label={i18n.t('Enter Department Name')}
        placeholder={i18n.t('Enter Department Name')}
        value={controller.name.value}
        onInput={(text) => controller.enterName(text)}
      />
      <SubmitButton>{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
