import type { ScreenViewProps } from '../shell/screen';
import { DependentPickerSelects, PickerSelect } from '../ui/pickers';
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
      <DependentPickerSelects
        pickers={controller.places}
        parent={{ id: 'hiring-state', label: 'Select State', caption: 'state' }}
        child={{ id: 'hiring-city', label: 'Select City', caption: 'city' }}
      />
      <PickerSelect
        id="hiring-category"
        label="Select Category"
        caption="category"
        picker={controller.categories}
        onChoose={(id) => controller.categories.choose(id)}
      />
      <button type="submit" class="button directory-form__submit">
        SEARCH
      </button>
    </form>
  );
}
