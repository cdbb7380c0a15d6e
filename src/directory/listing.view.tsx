import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { ChoiceSelect, recordChoices } from '../ui/choice-select';
import type { ListingController, ListingInput } from './listing.controller';
import { NO_CHOICE } from './types';
import { SubmitButton } from '../ui/activity';

function TypedField(props: {
  controller: ListingController;
  input: ListingInput;
  kind: 'text' | 'number';
  placeholder: string;
}) {
  const { controller, input } = props;
  return (
    <TextField
      id={`listing-${input}`}
      kind={props.kind}
      // The two numbers would look alike once typed: each keeps its placeholder's words above.
      label={props.placeholder}
      placeholder={props.placeholder}
      value={controller.inputs[input].value}
      onInput={(text) => controller.enter(input, text)}
    />
  );
}

export function ListingView({ controller }: ScreenViewProps<ListingController>) {
  return (
    <form
      class="directory-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        controller.submit();
      }}
    >
      {/* Once picked, a picker shows only its value: its label says what it holds. */}
      <ChoiceSelect
        id="listing-state"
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
        id="listing-district"
        label="Select District"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select District' },
          controller.districts.value,
          'city',
        )}
        value={controller.district.value}
        onChange={(id) => controller.chooseDistrict(id)}
        onPick={() => controller.fillDistricts()}
      />
      <ChoiceSelect
        id="listing-category"
        label="Select Category"
        choices={recordChoices(
          { value: NO_CHOICE, caption: 'Select Category' },
          controller.categories.value,
          'category',
        )}
        value={controller.category.value}
        onChange={(id) => controller.chooseCategory(id)}
      />
      <TypedField
        controller={controller}
        input="contactName"
        kind="text"
        placeholder="Contact Person Name"
      />
      <TypedField
        controller={controller}
        input="contactNumber"
        kind="number"
        placeholder="Contact Number"
      />
      <TypedField
        controller={controller}
        input="alternateNumber"
        kind="number"
        placeholder="Alternate Contact Number"
      />
      <TypedField controller={controller} input="area" kind="text" placeholder="Area" />
      <SubmitButton class="directory-form__submit">Submit</SubmitButton>
    </form>
  );
}
