import { signal, type ReadonlySignal } from '@preact/signals';
import { createPlacePickers, type PlacePickers } from '../shell/places';
import { readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { emailInputValue, isValidEmail } from '../ui/input-values';
import * as actions from './actions';

export type SignUpInput = 'name' | 'email' | 'mobileno' | 'pass1' | 'pass2';

/** The checks in the order they run; the first that fails is the only alert. */
const CHECKS: ReadonlyArray<{ fails: (form: actions.SignUpForm) => boolean; alert: string }> = [
  { fails: (f) => f.name === '', alert: 'Please enter name' },
  { fails: (f) => !isValidEmail(f.email), alert: 'Please enter correct email id' },
  { fails: (f) => f.mobileno === '', alert: 'Please enter mobile number' },
  { fails: (f) => f.pass1 === '', alert: 'Please enter password' },
  { fails: (f) => f.pass2 === '', alert: 'Please re-enter same password' },
  { fails: (f) => f.pass1 !== f.pass2, alert: 'Please enter same pass as above' },
];

/** Sign-up with the state and city lists; success leads back to login, signed out. */
export class RegistrationController implements ScreenController {
  private readonly texts = {
    name: signal(''),
    email: signal(''),
    mobileno: signal(''),
    pass1: signal(''),
    pass2: signal(''),
  };

  readonly inputs: Readonly<Record<SignUpInput, ReadonlySignal<string>>> = this.texts;
  /** State and city: choosing a state asks for its cities at once, and so does a tap on them. */
  readonly places: PlacePickers;

  constructor(private readonly ctx: ScreenContext) {
    this.places = createPlacePickers(ctx.channel, 'reload');
  }

  open(): void {
    this.places.load();
  }

  enter(input: SignUpInput, text: string): void {
    this.texts[input].value = text;
  }

  signUp(): void {
    const form: actions.SignUpForm = {
      name: this.texts.name.value,
      email: emailInputValue(this.texts.email.value),
      mobileno: this.texts.mobileno.value,
      pass1: this.texts.pass1.value,
      pass2: this.texts.pass2.value,
      city: this.places.child.choice.value,
      state: this.places.parent.choice.value,
    };
    const failed = CHECKS.find((check) => check.fails(form));
    if (failed) {
      this.ctx.dialogs.alert(failed.alert);
      return;
    }
    const request = actions.registration(form, this.ctx.store.get('registration_token'));
    this.ctx.channel.submit(request, (reply) => {
      const status = readStatus(reply);
      if (status.code === 1) this.ctx.dialogs.alert(status.message, () => this.ctx.open('login'));
      else if (status.code === 2) this.ctx.dialogs.alert(status.message);
    });
  }

  backToSignIn(): void {
    this.ctx.open('login');
  }
}
