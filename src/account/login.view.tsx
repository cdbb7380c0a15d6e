/*
 * Lays out the sign-in form and passes what the user does to the controller, which holds the typed
 * name and password. Submitting the form calls `signIn`, while the sign-up and forgotten-password
 * buttons are of type `button` so that pressing them does not submit the form around them. A
 * choice in the language list goes to `chooseLanguage`.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import type { LoginController } from './login.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';
import { LanguageSelect } from '../ui/language-select';

/**
 * The texts are looked up during render and the inputs take their values from the controller's
 * signals, so rendering again in another language does not lose what was typed.
 */
export function LoginView({ controller }: ScreenViewProps<LoginController>) {
  return (
    <div class="login">
      <img class="login__backdrop" src="img/login-bg.svg" alt="" />
      <ScreenForm class="login__panel" onSubmit={() => controller.signIn()}>
        <div class="login__brand">
          <img src="img/logo.svg" alt="" width="72" height="72" />
          <p class="login__name">Quillbay</p>
        </div>
        <TextField
          id="login-usr"
          kind="text"
          placeholder={i18n.t('username')}
          value={controller.username.value}
          onInput={(text) => controller.enterUsername(text)}
          autoComplete="username"
          autoCapitalize="none"
        />
        <TextField
          id="login-pass"
          kind="password"
          placeholder={i18n.t('password')}
          value={controller.password.value}
          onInput={(text) => controller.enterPassword(text)}
          autoComplete="current-password"
        />
        <div class="login__buttons">
          <button type="button" class="button button--outline" onClick={() => controller.signUp()}>
            {i18n.t('Sign Up')}
          </button>
          <SubmitButton class="button--accent">{i18n.t('Sign In')}</SubmitButton>
        </div>
        <button type="button" class="login__forgot" onClick={() => controller.forgotPassword()}>
          {i18n.t('Forgot Password?')}
        </button>
        <LanguageSelect id="login-language" onChoose={(code) => controller.chooseLanguage(code)} />
      </ScreenForm>
    </div>
  );
}
