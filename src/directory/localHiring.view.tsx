import type { ScreenViewProps } from '../shell/screen';
import { PlaceSelect } from '../ui/place-select';
import type { LocalHiringController } from './localHiring.controller';
import { NO_CHOICE } from './types';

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
      {/* The pickers' labels repeat their first entries and are for assistive technology. */}
      <PlaceSelect
        id="hiring-state"
        label="Select State"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select State"
        places={controller.states.value}
        captionField="state"
        value={controller.state.value}
        onChange={(id) => controller.chooseState(id)}
      />
      <PlaceSelect
        id="hiring-city"
        label="Select City"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select City"
        places={controller.cities.value}
        captionField="city"
        value={controller.city.value}
        onChange={(id) => controller.chooseCity(id)}
        onPick={() => controller.fillCities()}
      />
      <PlaceSelect
        id="hiring-category"
        label="Select Category"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select Category"
        places={controller.categories.value}
        captionField="category"
        value={controller.category.value}
        onChange={(id) => controller.chooseCategory(id)}
      />
      <button type="submit" class="button directory-form__submit">
        SEARCH
      </button>
    </form>
  );
}
