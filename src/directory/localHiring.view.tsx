import type { ScreenViewProps } from '../shell/screen';
import { HiringPickerSelects } from './hiring-pickers.view';
import type { LocalHiringController } from './localHiring.controller';

export function LocalHiringView({ controller }: ScreenViewProps<LocalHiringController>) {
  return (
    <form
      class="directory-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.search();
      }}
    >
      <HiringPickerSelects
        pickers={controller.pickers}
        idPrefix="hiring"
        city={{ id: 'hiring-city', label: 'Select City' }}
      />
      <button type="submit" class="button directory-form__submit">
        SEARCH
      </button>
    </form>
  );
}
