import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField, type FieldKind } from '../ui/fields';
import { Icon } from '../ui/icons';
import type {
  ManageProfileController,
  ProfileBlock,
  ProfileInput,
} from './manageprofile.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The editable inputs in screen order, each with its placeholder and kind. */
const INPUTS: ReadonlyArray<{
  input: ProfileInput;
  placeholder: string;
  kind: FieldKind;
  autoComplete: string;
}> = [
  { input: 'name', placeholder: 'Name', kind: 'text', autoComplete: 'name' },
  { input: 'email', placeholder: 'Email', kind: 'email', autoComplete: 'email' },
  { input: 'cntct', placeholder: 'Contact Number', kind: 'number', autoComplete: 'tel' },
  { input: 'cname', placeholder: 'Company Name', kind: 'text', autoComplete: 'organization' },
  { input: 'caddrs', placeholder: 'Company Address', kind: 'text', autoComplete: 'street-address' },
  { input: 'gst', placeholder: 'GST No.', kind: 'text', autoComplete: 'off' },
];

function ProfileFields(props: {
  controller: ViewOf<ManageProfileController>;
  block: ProfileBlock;
  index: number;
}) {
  const { controller, block, index } = props;
  return (
    <fieldset class="card profile__block">
      {INPUTS.map(({ input, placeholder, kind, autoComplete }) => (
        <TextField
          key={input}
          id={`profile-${index}-${input}`}
          kind={kind}
          label={placeholder}
          placeholder={placeholder}
          value={block.inputs[input].value}
          onInput={(text) => controller.enter(index, input, text)}
          autoComplete={autoComplete}
        />
      ))}
      <TextField
        id={`profile-${index}-st`}
        kind="text"
        label="State"
        placeholder="State"
        value={block.st}
        readOnly
      />
      <TextField
        id={`profile-${index}-cty`}
        kind="text"
        label="City"
        placeholder="City"
        value={block.cty}
        readOnly
      />
    </fieldset>
  );
}

export function ManageProfileView({ controller }: ScreenViewProps<ManageProfileController>) {
  return (
    <ScreenForm class="profile" onSubmit={() => controller.submit()}>
      {controller.blocks.value.map((block, index) => (
        <ProfileFields key={index} controller={controller} block={block} index={index} />
      ))}
      {controller.isSubmitShown.value && (
        <SubmitButton class="profile__submit">Submit</SubmitButton>
      )}
    </ScreenForm>
  );
}

/** The pencil in the title bar: it reveals "Submit" and then goes away. */
export function ManageProfileHeaderControls({
  controller,
}: ScreenViewProps<ManageProfileController>) {
  if (!controller.isEditShown.value) return null;
  return (
    <button
      type="button"
      class="titlebar__button"
      aria-label="Edit"
      onClick={() => controller.edit()}
    >
      <Icon name="edit" />
    </button>
  );
}
