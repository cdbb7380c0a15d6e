import type { Locator, Page } from '@playwright/test';

/** The awarded tender: view mode's lines and document buttons, and the edit form. */
export class AwardedDetailPage {
  readonly screen: Locator;
  readonly editButton: Locator;
  readonly submitButton: Locator;
  readonly agreement: Locator;
  readonly timeLimit: Locator;
  readonly completionDate: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="awardedDetail"]');
    this.editButton = page.getByRole('button', { name: 'Edit' });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
    this.agreement = this.field('Agreement Number');
    this.timeLimit = this.field('Time Limit');
    this.completionDate = this.field('Date of Completion');
  }

  /** A view mode line by its label: label, colon and value. */
  line(label: string): Locator {
    return this.screen
      .getByRole('row')
      .filter({ has: this.page.getByRole('rowheader', { name: label, exact: true }) });
  }

  /** An edit form field by its label; exact, since "Cost of Tender" is part of another. */
  field(label: string): Locator {
    return this.screen.getByLabel(label, { exact: true });
  }

  async viewDocument(label: string): Promise<void> {
    await this.line(label).getByRole('button', { name: 'View Document' }).click();
  }

  async edit(): Promise<void> {
    await this.editButton.click();
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
