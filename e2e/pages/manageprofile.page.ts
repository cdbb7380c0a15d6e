import type { Locator, Page } from '@playwright/test';

export interface ProfileEdits {
  readonly name?: string;
  readonly email?: string;
  readonly contactNumber?: string;
  readonly companyName?: string;
  readonly companyAddress?: string;
  readonly gstNo?: string;
}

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

  /** Applies the edits given, then taps the edit icon and "Submit". */
  async submitChanges(edits: ProfileEdits): Promise<void> {
    const inputs: Array<[Locator, string | undefined]> = [
      [this.name, edits.name],
      [this.email, edits.email],
      [this.contactNumber, edits.contactNumber],
      [this.companyName, edits.companyName],
      [this.companyAddress, edits.companyAddress],
      [this.gstNo, edits.gstNo],
    ];
    for (const [input, text] of inputs) if (text !== undefined) await input.fill(text);
    await this.edit();
    await this.submitButton.click();
  }
}
