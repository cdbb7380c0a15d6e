import type { Locator, Page } from '@playwright/test';

/** The register's export: a button per file, and the line that says what became of it. */
export class ExportRegisterPage {
  readonly screen: Locator;
  readonly registerCsv: Locator;
  readonly depositsCsv: Locator;
  readonly workbook: Locator;
  readonly outcome: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="exportRegister"]');
    this.registerCsv = this.screen.getByRole('button', { name: 'Register as CSV' });
    this.depositsCsv = this.screen.getByRole('button', { name: 'Deposit report as CSV' });
    this.workbook = this.screen.getByRole('button', { name: 'Excel workbook (.xlsx)' });
    this.outcome = this.screen.locator('.register-export__outcome');
  }
}
