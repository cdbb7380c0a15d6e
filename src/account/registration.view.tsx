/*
 * Draws the sign-up screen and leaves all checks and sending to the controller. The typed inputs
 * come from one table, whose `input` name both picks the signal to show and tells `enter` what
 * changed. State and city are a linked pair of selects working directly on `controller.places`.
 * Submitting the form calls `signUp`, and the header's back control calls `backToSignIn`.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField, type TextFieldProps } from '../ui/fields';
import { DependentPickerSelects } from '../ui/pickers';
import { BackToSignIn, ScreenHeader } from './header.view';
import type { RegistrationController, SignUpInput } from './registration.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/** The typed inputs, top to bottom. */
const FIELDS: ReadonlyArray<{ input: SignUpInput } & Omit<TextFieldProps, 'value'>> = [
  {
    input: 'name',
    id: 'signup-name',
    kind: 'text',
    label: /*i18n*/ 'Name',
    placeholder: /*i18n*/ 'Your full name',
    autoComplete: 'name',
  },
  {
    input: 'email',
    id: 'signup-email',
    kind: 'email',
    label: /*i18n*/ 'Email',
    placeholder: 'name@example.com',
    autoComplete: 'email',
  },
  {
    input: 'mobileno',
    id: 'signup-mobile',
    kind: 'text',
    label: /*i18n*/ 'Mobile Number',
    placeholder: /*i18n*/ 'Mobile number',
    autoComplete: 'tel',
    inputMode: 'tel',
  },
  {
    input: 'pass1',
    id: 'signup-pass1',
    kind: 'password',
    label: /*i18n*/ 'Password',
    placeholder: /*i18n*/ 'Password',
    autoComplete: 'new-password',
  },
  {
    input: 'pass2',
    id: 'signup-pass2',
    kind: 'password',
    label: /*i18n*/ 'Confirm Password',
    placeholder: /*i18n*/ 'Password again',
    autoComplete: 'new-password',
  },
];

/**
 * Label and placeholder are taken out of each row to be translated during drawing; the rest, such
 * as `id`, `kind` and `inputMode`, goes to the field unchanged. A row without a label or
 * placeholder passes on undefined instead of asking for a translation of it.
 */
export function RegistrationView({ controller }: ScreenViewProps<RegistrationController>) {
  // This takes only the record of signals. The `.value` reads in the loop subscribe the component,
  // so typed text is drawn again from the controller.
  const { inputs } = controller;
  return (
    <div class="account">
      <ScreenHeader
        title={i18n.t('Sign Up')}
        leading={<BackToSignIn onBack={() => controller.backToSignIn()} />}
      />
      <ScreenForm class="account__form" onSubmit={() => controller.signUp()}>
        {FIELDS.map(({ input, label, placeholder, ...field }) => (
          <TextField
            key={input}
            {...field}
            label={label && i18n.t(label)}
            // An example address reads the same in every language.
            placeholder={placeholder && (input === 'email' ? placeholder : i18n.t(placeholder))}
            value={inputs[input].value}
            onInput={(text) => controller.enter(input, text)}
          />
        ))}
        <DependentPickerSelects
          pickers={controller.places}
          parent={{
            id: 'signup-state',
            label: i18n.t('State'),
            noChoice: i18n.t('Select State'),
            caption: 'state',
          }}
          child={{
            id: 'signup-city',
            label: i18n.t('City'),
            noChoice: i18n.t('Select City'),
            caption: 'city',
          }}
        />
        <SubmitButton class="account__submit">{i18n.t('Register')}</SubmitButton>
      </ScreenForm>
    </div>
  );
}
