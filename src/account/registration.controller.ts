import { signal, type ReadonlySignal } from '@preact/signals';
import { readStatus } from '../shell/replies';
import type { ScreenContext, ScreenController } from '../shell/screen';
import { emailInputValue, isValidEmail } from '../ui/input-values';
import * as actions from './actions';
import { NO_PLACE, readPlaces, type Place } from './types';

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
  private readonly stateList = signal<readonly Place[]>([]);
  private readonly cityList = signal<readonly Place[]>([]);
  private readonly stateChoice = signal(NO_PLACE);
  private readonly cityChoice = signal(NO_PLACE);

  readonly inputs: Readonly<Record<SignUpInput, ReadonlySignal<string>>> = this.texts;
  readonly states: ReadonlySignal<readonly Place[]> = this.stateList;
  readonly cities: ReadonlySignal<readonly Place[]> = this.cityList;
  readonly state: ReadonlySignal<string> = this.stateChoice;
  readonly city: ReadonlySignal<string> = this.cityChoice;

  constructor(private readonly ctx: ScreenContext) {}

  open(): void {
    this.ctx.channel.send(actions.getstate(), (reply) => {
      if (Array.isArray(reply)) this.stateList.value = readPlaces(reply);
    });
  }

  enter(input: SignUpInput, text: string): void {
    this.texts[input].value = text;
  }

  chooseState(id: string): void {
    this.stateChoice.value = id;
    this.fillCities();
  }

  chooseCity(id: string): void {
    this.cityChoice.value = id;
  }

  /** Fetches the cities of the state chosen now, every time: nothing is cached. */
  fillCities(): void {
    const stateId = this.stateChoice.value;
    this.ctx.channel.send(actions.getcity(stateId), (reply) => {
      // A list for a state the user has since left would offer the wrong cities.
      if (!Array.isArray(reply) || this.stateChoice.value !== stateId) return;
      const cities = readPlaces(reply);
      this.cityList.value = cities;
      // As a native select does when its chosen entry goes away.
      if (!cities.some((place) => place.id === this.cityChoice.value)) {
        this.cityChoice.value = NO_PLACE;
      }
    });
  }

  signUp(): void {
    const form: actions.SignUpForm = {
      name: this.texts.name.value,
      email: emailInputValue(this.texts.email.value),
      mobileno: this.texts.mobileno.value,
      pass1: this.texts.pass1.value,
      pass2: this.texts.pass2.value,
      city: this.cityChoice.value,
      state: this.stateChoice.value,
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
