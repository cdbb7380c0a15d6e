import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import { Icon } from '../ui/icons';
import { DependentPickerSelects } from '../ui/pickers';
import { ScreenHeader } from './header.view';
import type { RegistrationController } from './registration.controller';
import { SubmitButton } from '../ui/activity';

export function RegistrationView({ controller }: ScreenViewProps<RegistrationController>) {
  const { inputs } = controller;
  return (
    <div class="account">
      <ScreenHeader
        title="Sign Up"
        leading={
          <button type="button" class="account-bar__back" onClick={() => controller.backToSignIn()}>
            <Icon name="back" />
            Back to sign in
          </button>
        }
      />
      <form
        class="account__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          controller.signUp();
        }}
      >
        <TextField
          id="signup-name"
          kind="text"
          label="Name"
          placeholder="Your full name"
          value={inputs.name.value}
          onInput={(text) => controller.enter('name', text)}
          autoComplete="name"
        />
        <TextField
          id="signup-email"
          kind="email"
          label="Email"
          placeholder="name@example.com"
          value={inputs.email.value}
          onInput={(text) => controller.enter('email', text)}
          autoComplete="email"
        />
        <TextField
          id="signup-mobile"
          kind="text"
          label="Mobile Number"
          placeholder="Mobile number"
          value={inputs.mobileno.value}
          onInput={(text) => controller.enter('mobileno', text)}
          autoComplete="tel"
          inputMode="tel"
        />
        <TextField
          id="signup-pass1"
          kind="password"
          label="Password"
          placeholder="Password"
          value={inputs.pass1.value}
          onInput={(text) => controller.enter('pass1', text)}
          autoComplete="new-password"
        />
        <TextField
          id="signup-pass2"
          kind="password"
          label="Confirm Password"
          placeholder="Password again"
          value={inputs.pass2.value}
          onInput={(text) => controller.enter('pass2', text)}
          autoComplete="new-password"
        />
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
      </form>
    </div>
  );
}
