import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect, recordChoices } from '../ui/choice-select';
import type { DepositesController } from './deposites.controller';
import { NO_CHOICE } from './types';

export function DepositesView({ controller }: ScreenViewProps<DepositesController>) {
  return (
    <form
      class="deposit-filter"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.submit();
      }}
    >
      {/* Once picked, a picker shows only its value: its label says what it holds. */}
      <ChoiceSelect
        id="deposit-department"
        label="Select Department"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select Department' },
          controller.departments.value,
          'name',
        )}
        value={controller.department.value}
        onChange={(id) => controller.chooseDepartment(id)}
      />
      <ChoiceSelect
        id="deposit-sub-division"
        label="Select Sub_division"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select Sub_division' },
          controller.subDivisions.value,
          'name',
        )}
        value={controller.subDivision.value}
        onChange={(id) => controller.chooseSubDivision(id)}
        onPick={() => controller.loadSubDivisions()}
      />
      <button type="submit" class="button deposit-filter__submit">
        Submit
      </button>
    </form>
  );
}
