/*
 * Signs a user in from the landing screen or leaves it for sign-up or password reset. The methods
 * end with the click and do not wait for the next screen, so the caller checks where it led.
 */
import type { Locator, Page } from '@playwright/test';

/** The signed-out landing: user name, password and the three ways on. */
export class LoginPage {
  readonly screen: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly signUpButton: Locator;
  readonly signInButton: Locator;
  readonly forgotPasswordButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="login"]');
    this.username = this.screen.getByPlaceholder('username', { exact: true });
    this.password = this.screen.getByPlaceholder('password', { exact: true });
    this.signUpButton = this.screen.getByRole('button', { name: 'Sign Up' });
    this.signInButton = this.screen.getByRole('button', { name: 'Sign In' });
    this.forgotPasswordButton = this.screen.getByRole('button', { name: 'Forgot Password?' });
  }

  /**
   * Both fields are replaced, not appended to, so a second attempt on the same screen starts from
   * clean values. Empty strings are sent as typed, which lets a test try a missing entry.
   */
  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  async openSignUp(): Promise<void> {
    await this.signUpButton.click();
  }

  async openPasswordReset(): Promise<void> {
    await this.forgotPasswordButton.click();
  }
}
