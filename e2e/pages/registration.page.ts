import type { Locator, Page } from '@playwright/test';

export interface SignUpDetails {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  /** Defaults to `password`. */
  readonly passwordAgain?: string;
  /** Captions as the selectors show them; left on their no-choice entry when not given. */
  readonly state?: string;
  readonly city?: string;
}

/** Sign-up: five inputs, the state and city selectors, and the button that sends them. */
export class RegistrationPage {
  readonly screen: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly mobile: Locator;
  readonly password: Locator;
  readonly passwordAgain: Locator;
  readonly state: Locator;
  readonly city: Locator;
  readonly registerButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="registration"]');
    this.name = this.screen.getByLabel('Name');
    this.email = this.screen.getByLabel('Email');
    this.mobile = this.screen.getByLabel('Mobile Number');
    this.password = this.screen.getByLabel('Password', { exact: true });
    this.passwordAgain = this.screen.getByLabel('Confirm Password');
    this.state = this.screen.getByLabel('State');
    this.city = this.screen.getByLabel('City');
    this.registerButton = this.screen.getByRole('button', { name: 'Register' });
  }

  /** Chooses the state, which refills the city selector. */
  async chooseState(caption: string): Promise<void> {
    await this.state.selectOption({ label: caption });
  }

  /** Taps the city selector, which fetches its cities, then chooses one once it is listed. */
  async chooseCity(caption: string): Promise<void> {
    await this.city.focus();
    await this.city
      .getByRole('option', { name: caption, exact: true })
      .waitFor({ state: 'attached' });
    await this.city.selectOption({ label: caption });
  }

  async fill(details: SignUpDetails): Promise<void> {
    await this.name.fill(details.name);
    await this.email.fill(details.email);
    await this.mobile.fill(details.mobile);
    await this.password.fill(details.password);
    await this.passwordAgain.fill(details.passwordAgain ?? details.password);
    if (details.state !== undefined) await this.chooseState(details.state);
    if (details.city !== undefined) await this.chooseCity(details.city);
  }

  async signUp(details: SignUpDetails): Promise<void> {
    await this.fill(details);
    await this.registerButton.click();
  }
}
