import type { ScreenViewProps } from '../shell/screen';
import { FormField } from '../ui/fields';
import { HiringPickerSelects } from './hiring-pickers.view';
import type { ListingController, ListingInput } from './listing.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The typed inputs, top to bottom, each captioned above: the two numbers look alike once typed. */
const FIELDS: ReadonlyArray<
  readonly [input: ListingInput, kind: 'text' | 'number', caption: string]
> = [
  ['contactName', 'text', 'Contact Person Name'],
  ['contactNumber', 'number', 'Contact Number'],
  ['alternateNumber', 'number', 'Alternate Contact Number'],
  ['area', 'text', 'Area'],
];

export function ListingView({ controller }: ScreenViewProps<ListingController>) {
  return (
    <ScreenForm class="directory-form" onSubmit={() => controller.submit()}>
      <HiringPickerSelects
        pickers={controller.pickers}
        idPrefix="listing"
        city={{ id: 'listing-district', label: 'Select District' }}
      />
      {FIELDS.map(([input, kind, caption]) => (
        <FormField
          key={input}
          form={controller}
          idPrefix="listing"
          input={input}
          kind={kind}
          caption={caption}
        />
      ))}
      <SubmitButton class="directory-form__submit">Submit</SubmitButton>
    </ScreenForm>
  );
}
