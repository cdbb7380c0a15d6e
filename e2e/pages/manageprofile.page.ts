import type { Locator, Page } from '@playwright/test';

/**
 * The profile: the first block of inputs, the edit icon and "Submit"; beneath them the user's
 * own data, with its download and the deletion of the account behind a password.
 */
export class ManageProfilePage {
  readonly screen: Locator;
  readonly editButton: Locator;
  readonly submitButton: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly contactNumber: Locator;
  readonly companyName: Locator;
  readonly companyAddress: Locator;
  readonly gstNo: Locator;
  readonly state: Locator;
  readonly city: Locator;
  readonly downloadButton: Locator;
  readonly deleteButton: Locator;
  /** The password confirmation of a deletion. */
  readonly deletion: Locator;
  readonly deletionPassword: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="manageprofile"]');
    this.editButton = this.screen.getByRole('button', { name: 'Edit' });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
    const field = (placeholder: string) =>
      this.screen.getByPlaceholder(placeholder, { exact: true }).first();
    this.name = field('Name');
    this.email = field('Email');
    this.contactNumber = field('Contact Number');
    this.companyName = field('Company Name');
    this.companyAddress = field('Company Address');
    this.gstNo = field('GST No.');
    this.state = field('State');
    this.city = field('City');
    this.downloadButton = this.screen.getByRole('button', { name: 'Download my data' });
    this.deleteButton = this.screen.getByRole('button', { name: 'Delete account' });
    this.deletion = page.getByRole('alertdialog', { name: 'Delete account' });
    this.deletionPassword = this.deletion.getByLabel('Password');
  }

  /** "Delete account", the password typed into its confirmation, and "Delete account" there. */
  async deleteAccount(password: string): Promise<void> {
    await this.deleteButton.click();
    await this.confirmDeletion(password);
  }

  /** Answers the confirmation on screen with the password. */
  async confirmDeletion(password: string): Promise<void> {
    await this.deletionPassword.fill(password);
    await this.deletion.getByRole('button', { name: 'Delete account' }).click();
    await this.deletion.waitFor({ state: 'detached' });
  }

  async edit(): Promise<void> {
    await this.editButton.click();
  }
}
