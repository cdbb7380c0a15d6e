/*
 * Operates the password reset screen: it sends an address or goes back to sign in. The outcome is
 * not checked here, so the calling test asserts what appears after the click.
 */
import type { Locator, Page } from '@playwright/test';

/** The password reset: one e-mail input and its button. */
export class ChangePasswordPage {
  readonly screen: Locator;
  readonly email: Locator;
  readonly resetButton: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="changepassword"]');
    this.email = this.screen.getByLabel('Email');
    this.resetButton = this.screen.getByRole('button', { name: 'Reset Password' });
    this.backButton = this.screen.getByRole('button', { name: 'Back to sign in' });
  }

  async resetPassword(email: string): Promise<void> {
    await this.email.fill(email);
    await this.resetButton.click();
  }

  async backToSignIn(): Promise<void> {
    await this.backButton.click();
  }
}
