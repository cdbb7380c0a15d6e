import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { PlaceSelect } from '../ui/place-select';
import type { ListingController, ListingInput } from './listing.controller';
import { NO_CHOICE } from './types';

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
      {/* The pickers' labels repeat their first entries and are for assistive technology. */}
      <PlaceSelect
        id="listing-state"
        label="Select State"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select State"
        places={controller.states.value}
        captionField="state"
        value={controller.state.value}
        onChange={(id) => controller.chooseState(id)}
      />
      <PlaceSelect
        id="listing-district"
        label="Select District"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select District"
        places={controller.districts.value}
        captionField="city"
        value={controller.district.value}
        onChange={(id) => controller.chooseDistrict(id)}
        onPick={() => controller.fillDistricts()}
      />
      <PlaceSelect
        id="listing-category"
        label="Select Category"
        noChoiceValue={NO_CHOICE}
        noChoiceCaption="Select Category"
        places={controller.categories.value}
        captionField="category"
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
      <button type="submit" class="button directory-form__submit">
        Submit
      </button>
    </form>
  );
}
