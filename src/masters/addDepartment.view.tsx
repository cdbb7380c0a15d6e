/*
 * Draws the form for a new department above the cards of those already loaded. The view keeps no
 * state: input goes to the controller's methods, and the controller's signals supply what is
 * shown, so a changed signal draws it again.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { IconButton } from '../ui/icons';
import type { AddDepartmentController } from './addDepartment.controller';
import { SubmitButton } from '../ui/activity';
import { EmptyNote } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/**
 * The list counts as empty until its reply is applied, so `isEmpty` is true at first.
 */
export function AddDepartmentView({ controller }: ScreenViewProps<AddDepartmentController>) {
  // Card keys join position and id, so that two records with the same id still get different keys:
  // two with id 3 at the top become `0:3` and `1:3`.
  return (
    <div class="masters">
      <ScreenForm class="masters__form" onSubmit={() => controller.insertDepartment()}>
        <TextField
          id="department-name"
          kind="text"
          label={i18n.t('Enter New Department')}
          placeholder={i18n.t('Enter New Department')}
          value={controller.name.value}
          onInput={(text) => controller.enterName(text)}
        />
        <SubmitButton>{i18n.t('Submit')}</SubmitButton>
      </ScreenForm>
      <ul class="card-list masters__list">
        {controller.departments.value.map((department, index) => (
          <li key={`${index}:${department.id}`} class="card masters__card">
            <span class="masters__name">{department.name}</span>
            <IconButton
              icon="edit"
              name={i18n.t('Edit')}
              onClick={() => controller.edit(department)}
            />
            <IconButton
              icon="trash"
              name={i18n.t('Delete')}
              onClick={() => controller.delete(department)}
            />
          </li>
        ))}
      </ul>
      <EmptyNote isEmpty={controller.departments.value.length === 0}>
        {i18n.t('No departments yet. Add the first one above.')}
      </EmptyNote>
    </div>
  );
}
