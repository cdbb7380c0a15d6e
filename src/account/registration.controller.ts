/*
 * Holds what the user enters on the sign-up form and turns it into one `registration` request. The
 * typed texts live in signals, the state and city in the pickers, whose states are loaded by
 * `open`. `signUp` copies all of it into a plain form, checks that copy and sends the same copy.
 */
import { signal, type Signal } from '@preact/signals';
import { passesChecks, type Check } from '../shell/checks';
import { createPlacePickers, type PlacePickers } from '../shell/places';
import { onStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { emailInputValue, isValidEmail } from '../ui/input-values';
import { accountActions, type SignUpForm } from './actions';

export type SignUpInput = 'name' | 'email' | 'mobileno' | 'pass1' | 'pass2';

/**
 * The order matters, since only the first failing check raises its alert: an empty name with
 * differing passwords gives 'Please enter name'. The comparison comes last, when both passwords
 * are known to be filled in.
 */
const CHECKS: readonly Check<SignUpForm>[] = [
  { fails: (f) => f.name === '', alert: /*i18n*/ 'Please enter name' },
  { fails: (f) => !isValidEmail(f.email), alert: /*i18n*/ 'Please enter correct email id' },
  { fails: (f) => f.mobileno === '', alert: /*i18n*/ 'Please enter mobile number' },
  { fails: (f) => f.pass1 === '', alert: /*i18n*/ 'Please enter password' },
  { fails: (f) => f.pass2 === '', alert: /*i18n*/ 'Please re-enter same password' },
  { fails: (f) => f.pass1 !== f.pass2, alert: /*i18n*/ 'Please enter same pass as above' },
];

/** Sign-up with the state and city lists; success leads back to login, signed out. */
export class RegistrationController implements ScreenController {
  readonly inputs: Readonly<Record<SignUpInput, Signal<string>>> = {
    name: signal(''),
    email: signal(''),
    mobileno: signal(''),
    pass1: signal(''),
    pass2: signal(''),
  };
  /** State and city: choosing a state asks for its cities at once, and so does a tap on them. */
  readonly places: PlacePickers;

  constructor(private readonly ctx: ScreenContext) {
    this.places = createPlacePickers(ctx.channel, 'reload');
  }

  open(): void {
    this.places.load();
  }

  enter(input: SignUpInput, text: string): void {
    this.inputs[input].value = text;
  }

  signUp(): void {
    // State and city have no check, so with nothing chosen both go out as '0'.
    const form: SignUpForm = {
      name: this.inputs.name.value,
      email: emailInputValue(this.inputs.email.value),
      mobileno: this.inputs.mobileno.value,
      pass1: this.inputs.pass1.value,
      pass2: this.inputs.pass2.value,
      city: this.places.child.choice.value,
      state: this.places.parent.choice.value,
    };
    if (!passesChecks(this.ctx.dialogs, CHECKS, form)) return;
    // With no token stored, the request simply goes without `token_id`.
    const request = accountActions.registration(form, this.ctx.store.get('registration_token'));
    // Login opens only after a success message is answered; a refusal leaves the screen and its
    // inputs as they are.
    this.ctx.channel.submit(
      request,
      onStatus(this.ctx.dialogs, () => this.ctx.open('login')),
    );
  }

  backToSignIn(): void {
    this.ctx.open('login');
  }
}
