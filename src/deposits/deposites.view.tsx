import type { ScreenViewProps } from '../shell/screen';
import { PlaceSelect } from '../ui/place-select';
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
      {/* The pickers' labels repeat their first entries and are for assistive technology. */}
      <PlaceSelect
        id="deposit-department"
        label="Select Department"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select Department"
        places={controller.departments.value}
        captionField="name"
        value={controller.department.value}
        onChange={(id) => controller.chooseDepartment(id)}
      />
      <PlaceSelect
        id="deposit-sub-division"
        label="Select Sub_division"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select Sub_division"
        places={controller.subDivisions.value}
        captionField="name"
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
