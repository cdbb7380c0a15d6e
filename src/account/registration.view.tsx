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
    label: 'Name',
    placeholder: 'Your full name',
    autoComplete: 'name',
  },
  {
    input: 'email',
    id: 'signup-email',
    kind: 'email',
    label: 'Email',
    placeholder: 'name@example.com',
    autoComplete: 'email',
  },
  {
    input: 'mobileno',
    id: 'signup-mobile',
    kind: 'text',
    label: 'Mobile Number',
    placeholder: 'Mobile number',
    autoComplete: 'tel',
    inputMode: 'tel',
  },
  {
    input: 'pass1',
    id: 'signup-pass1',
    kind: 'password',
    label: 'Password',
    placeholder: 'Password',
    autoComplete: 'new-password',
  },
  {
    input: 'pass2',
    id: 'signup-pass2',
    kind: 'password',
    label: 'Confirm Password',
    placeholder: 'Password again',
    autoComplete: 'new-password',
  },
];

export function RegistrationView({ controller }: ScreenViewProps<RegistrationController>) {
  const { inputs } = controller;
  return (
    <div class="account">
      <ScreenHeader
        title="Sign Up"
        leading={<BackToSignIn onBack={() => controller.backToSignIn()} />}
      />
      <ScreenForm class="account__form" onSubmit={() => controller.signUp()}>
        {FIELDS.map(({ input, ...field }) => (
          <TextField
            key={input}
            {...field}
            value={inputs[input].value}
            onInput={(text) => controller.enter(input, text)}
          />
        ))}
        <DependentPickerSelects
          pickers={controller.places}
          parent={{
            id: 'signup-state',
            label: 'State',
            noChoice: 'Select State',
            caption: 'state',
          }}
          child={{ id: 'signup-city', label: 'City', noChoice: 'Select City', caption: 'city' }}
        />
        <SubmitButton class="account__submit">Register</SubmitButton>
      </ScreenForm>
    </div>
  );
}
