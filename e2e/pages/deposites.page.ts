import type { Locator, Page } from '@playwright/test';

/** The deposit report filter: department, sub-division, "Submit". */
export class DepositesPage {
  readonly screen: Locator;
  readonly department: Locator;
  readonly subDivision: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="deposites"]');
    this.department = this.screen.getByRole('combobox', { name: 'Select Department' });
    this.subDivision = this.screen.getByRole('combobox', { name: 'Select Sub_division' });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
  }

  /** Picks a sub-division; the picker loads its entries when it is tapped, as a person does. */
  async choose(department: string, subDivision: string): Promise<void> {
    await this.department.selectOption({ label: department });
    await this.subDivision.focus();
    await this.subDivision.locator('option', { hasText: subDivision }).waitFor({
      state: 'attached',
    });
    await this.subDivision.selectOption({ label: subDivision });
  }

  async submit(): Promise<void> {
    await this.submitButton.click();
  }
}
