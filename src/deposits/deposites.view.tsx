import type { ScreenViewProps } from '../shell/screen';
import { DependentPickerSelects } from '../ui/pickers';
import type { DepositesController } from './deposites.controller';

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
      <DependentPickerSelects
        pickers={controller.pickers}
        parent={{ id: 'deposit-department', label: 'Select Department', caption: 'name' }}
        child={{ id: 'deposit-sub-division', label: 'Select Sub_division', caption: 'name' }}
      />
      <button type="submit" class="button deposit-filter__submit">
        Submit
      </button>
    </form>
  );
}
