/*
 * Draws the listing form: the shared pickers, then one field per row of a table, then the submit
 * button. A field is tied to the controller by its input name, so a new one needs a name in
 * `ListingInput`, a signal in the controller and a row here. Submitting calls
 * `controller.submit()`, where the checks are made.
 */
import { i18n } from '../i18n';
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
  ['contactName', 'text', /*i18n*/ 'Contact Person Name'],
  ['contactNumber', 'number', /*i18n*/ 'Contact Number'],
  ['alternateNumber', 'number', /*i18n*/ 'Alternate Contact Number'],
  ['area', 'text', /*i18n*/ 'Area'],
];

/**
 * The table's captions are passed through `i18n.t` here, at each render, and not once when the
 * module loads.
 */
export function ListingView({ controller }: ScreenViewProps<ListingController>) {
  return (
    <ScreenForm class="directory-form" onSubmit={() => controller.submit()}>
      <HiringPickerSelects
        pickers={controller.pickers}
        idPrefix="listing"
        city={{ id: 'listing-district', label: i18n.t('Select District') }}
      />
      {FIELDS.map(([input, kind, caption]) => (
        <FormField
          key={input}
          form={controller}
          idPrefix="listing"
          input={input}
          kind={kind}
          caption={i18n.t(caption)}
        />
      ))}
      <SubmitButton class="directory-form__submit">{i18n.t('Submit')}</SubmitButton>
    </ScreenForm>
  );
}
