/*
 * Renders the reset form as a thin layer over its controller: typed text goes to `enterEmail` and
 * returns through the `email` signal as the field's value. Submitting the form calls
 * `resetPassword`, and it is there, not here, that the text is checked for being an address.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import type { ChangePasswordController } from './changepassword.controller';
import { BackToSignIn, ScreenHeader } from './header.view';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/**
 * Reading `email.value` during render subscribes the component, so the field follows the signal.
 */
export function ChangePasswordView({ controller }: ScreenViewProps<ChangePasswordController>) {
  return (
    <div class="account">
      <ScreenHeader
        title={i18n.t('Reset Password')}
        leading={<BackToSignIn onBack={() => controller.backToSignIn()} />}
      />
      <ScreenForm class="account__form" onSubmit={() => controller.resetPassword()}>
        <p class="account__lead">{i18n.t('Enter the e-mail address you signed up with.')}</p>
        <TextField
          id="reset-email"
          kind="email"
          label={i18n.t('Email')}
          placeholder="name@example.com"
          value={controller.email.value}
          onInput={(text) => controller.enterEmail(text)}
          autoComplete="email"
        />
        <SubmitButton class="account__submit">{i18n.t('Reset Password')}</SubmitButton>
      </ScreenForm>
    </div>
  );
}
