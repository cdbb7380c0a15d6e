import { signal } from '@preact/signals';
import type { Language } from '../i18n';
import { readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { displayText } from '../shell/values';
import { accountActions } from './actions';

/** The signed-out landing: sign-in against the server, and the push registration. */
export class LoginController implements ScreenController {
  readonly username = signal('');
  readonly password = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.registerPush();
  }

  enterUsername(text: string): void {
    this.username.value = text;
  }

  enterPassword(text: string): void {
    this.password.value = text;
  }

  /** The server judges everything, empty inputs included. */
  signIn(): void {
    this.ctx.channel.submit(
      accountActions.login(this.username.value, this.password.value),
      (reply) => {
        const status = readStatus(reply);
        if (status.code === 1) {
          const [memId, username] = status.extras;
          // Every key is in place before the dashboard reads them.
          this.ctx.store.set('username', displayText(username));
          this.ctx.store.set('mem_id', displayText(memId));
          this.ctx.store.set('loggedIn', '1');
          this.ctx.open('dashboard');
        } else if (status.code === 2) {
          this.ctx.dialogs.alert(status.message);
        }
      },
    );
  }

  signUp(): void {
    this.ctx.open('registration');
  }

  forgotPassword(): void {
    this.ctx.open('changepassword');
  }

  /** The texts change where they stand; the typed name and password stay. */
  chooseLanguage(language: Language): void {
    this.ctx.chooseLanguage(language);
  }
}
