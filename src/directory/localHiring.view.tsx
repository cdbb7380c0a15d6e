import type { ScreenViewProps } from '../shell/screen';
import { ChoiceSelect, recordChoices } from '../ui/choice-select';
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
      {/* Once picked, a picker shows only its value: its label says what it holds. */}
      <ChoiceSelect
        id="hiring-state"
        label="Select State"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select State' },
          controller.states.value,
          'state',
        )}
        value={controller.state.value}
        onChange={(id) => controller.chooseState(id)}
      />
      <ChoiceSelect
        id="hiring-city"
        label="Select City"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select City' },
          controller.cities.value,
          'city',
        )}
        value={controller.city.value}
        onChange={(id) => controller.chooseCity(id)}
        onPick={() => controller.fillCities()}
      />
      <ChoiceSelect
        id="hiring-category"
        label="Select Category"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select Category' },
          controller.categories.value,
          'category',
        )}
        value={controller.category.value}
        onChange={(id) => controller.chooseCategory(id)}
      />
      <button type="submit" class="button directory-form__submit">
        SEARCH
      </button>
    </form>
  );
}
