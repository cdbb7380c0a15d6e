import type { ScreenViewProps } from '../shell/screen';
import { TextField } from '../ui/fields';
import type { LoginController } from './login.controller';
import { SubmitButton } from '../ui/activity';
import { ScreenForm } from '../ui/form';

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
          placeholder="username"
          value={controller.username.value}
          onInput={(text) => controller.enterUsername(text)}
          autoComplete="username"
          autoCapitalize="none"
        />
        <TextField
          id="login-pass"
          kind="password"
          placeholder="password"
          value={controller.password.value}
          onInput={(text) => controller.enterPassword(text)}
          autoComplete="current-password"
        />
        <div class="login__buttons">
          <button type="button" class="button button--outline" onClick={() => controller.signUp()}>
            Sign Up
          </button>
          <SubmitButton class="button--accent">Sign In</SubmitButton>
        </div>
        <button type="button" class="login__forgot" onClick={() => controller.forgotPassword()}>
          Forgot Password?
        </button>
      </ScreenForm>
    </div>
  );
}
