import { signal } from '@preact/signals';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { emailInputValue, isValidEmail } from '../ui/input-values';
import { accountActions } from './actions';

/** Relays the address for a password reset; the server carries the reset out. */
export class ChangePasswordController implements ScreenController {
  readonly email = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {}

  enterEmail(text: string): void {
    this.email.value = text;
  }

  resetPassword(): void {
    // Like an e-mail input, the field yields no value unless it holds a valid address.
    const email = emailInputValue(this.email.value);
    const request = accountActions.chngpass(isValidEmail(email) ? email : undefined);
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('login')),
    );
  }

  backToSignIn(): void {
    this.ctx.open('login');
  }
}
