import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField } from '../ui/fields';
import { HiringPickerSelects } from './hiring-pickers.view';
import type { ListingController, ListingInput } from './listing.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

function TypedField(props: {
  controller: ViewOf<ListingController>;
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
    <ScreenForm class="directory-form" onSubmit={() => controller.submit()}>
      <HiringPickerSelects
        pickers={controller.pickers}
        idPrefix="listing"
        city={{ id: 'listing-district', label: 'Select District' }}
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
    </ScreenForm>
  );
}
