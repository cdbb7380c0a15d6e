import type { Locator, Page } from '@playwright/test';

/** One tender in full, with the controls its status leaves. */
export class TenderDetailsPage {
  readonly screen: Locator;
  readonly card: Locator;
  readonly viewDetailsButton: Locator;
  readonly toAwardedButton: Locator;
  readonly toNonAwardedButton: Locator;
  /** In the title bar, where the tender can be corrected. */
  readonly editButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="tenderDetails"]');
    this.card = this.screen.locator('.tender-card');
    const button = (name: string) => this.screen.getByRole('button', { name, exact: true });
    this.viewDetailsButton = button('View Details');
    this.toAwardedButton = button('Update Status to Awarded');
    this.toNonAwardedButton = button('Update Status to Non-Awarded');
    this.editButton = page.getByRole('button', { name: 'Edit', exact: true });
  }

  /** The card line of a label: "label : value". */
  line(label: string): Locator {
    return this.card.locator('.tender-card__line').filter({ hasText: `${label} :` });
  }

  async markNonAwarded(): Promise<void> {
    await this.toNonAwardedButton.click();
  }

  async edit(): Promise<void> {
    await this.editButton.click();
  }

  async openAwardEntry(): Promise<void> {
    await this.toAwardedButton.click();
  }
}
