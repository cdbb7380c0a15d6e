import type { Locator, Page } from '@playwright/test';

/** The profile: the first block of inputs, the edit icon and "Submit". */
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
  }

  async edit(): Promise<void> {
    await this.editButton.click();
  }
}
