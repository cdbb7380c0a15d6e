import type { Locator, Page } from '@playwright/test';

/** The tender hub: its entries under the bar frame's back arrow and home icon. */
export class TenderPage {
  readonly screen: Locator;
  readonly entries: Locator;
  readonly backButton: Locator;
  readonly homeButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="tender"]');
    this.entries = this.screen.locator('.hub').getByRole('button');
    this.backButton = this.screen.getByRole('button', { name: 'Back' });
    this.homeButton = this.screen.getByRole('button', { name: 'Home' });
  }

  /** "Awarded Tenders" must not also find "Non-Awarded Tenders". */
  entry(caption: string): Locator {
    return this.screen.locator('.hub').getByRole('button', { name: caption, exact: true });
  }

  async openEntry(caption: string): Promise<void> {
    await this.entry(caption).click();
  }

  async goHome(): Promise<void> {
    await this.homeButton.click();
  }
}
