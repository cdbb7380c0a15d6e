/*
 * Draws a form with a department picker and a name field above the cards of the loaded
 * sub-divisions. What the user picks or types goes to the controller and comes back through its
 * signals, so the controller alone holds the form's state. Submitting and deleting are handed to
 * it as well.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect, recordChoices } from '../ui/choice-select';
import { TextField } from '../ui/fields';
import { IconButton } from '../ui/icons';
import type { AddSubDivisionController } from './addSubDivision.controller';
import { NO_DEPARTMENT } from './types';
import { SubmitButton } from '../ui/activity';
import { EmptyNote } from '../ui/activity';
import { ScreenForm } from '../ui/form';

export function AddSubDivisionView({ controller }: ScreenViewProps<AddSubDivisionController>) {
  // The choices are built on each render, so departments that arrive after the first drawing still
  // reach the picker. The no-choice entry has the value that the controller's `department` starts
  // with, and the check on submit refuses that same value.
  const choices = recordChoices(
    { value: NO_DEPARTMENT, caption: i18n.t('Select Department') },
    controller.departments.value,
    'name',
  );
  // The cards show every loaded sub-division, whichever department is picked. Their keys include
  // the position, so records that share an id stay apart.
  return (
    <div class="masters">
      <ScreenForm class="masters__form" onSubmit={() => controller.insertSubDivision()}>
        <ChoiceSelect
          id="subdivision-department"
          label={i18n.t('Select Department : ')}
          choices={choices}
          value={controller.department.value}
          onChange={(value) => controller.chooseDepartment(value)}
        />
        <TextField
          id="subdivision-name"
          kind="text"
          label={i18n.t('Enter New Sub-Division')}
          placeholder={i18n.t('Enter New Sub-Division')}
          value={controller.name.value}
          onInput={(text) => controller.enterName(text)}
        />
        <SubmitButton>{i18n.t('Submit')}</SubmitButton>
      </ScreenForm>
      <ul class="card-list masters__list">
        {controller.subDivisions.value.map((subDivision, index) => (
          <li key={`${index}:${subDivision.id}`} class="card masters__card">
            <span class="masters__name">{subDivision.name}</span>
            <IconButton
              icon="trash"
              name={i18n.t('Delete')}
              onClick={() => controller.delete(subDivision)}
            />
          </li>
        ))}
      </ul>
      <EmptyNote isEmpty={controller.subDivisions.value.length === 0}>
        {i18n.t('No sub-divisions yet. Choose a department and add one above.')}
      </EmptyNote>
    </div>
  );
}
