import type { Locator, Page } from '@playwright/test';

/** The release dates: one card per awarded tender, headed by its Tender ID, soonest first. */
export class ReleaseDatesPage {
  readonly screen: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="releaseDates"]');
    this.cards = this.screen.getByRole('article');
  }

  card(tenderId: string): Locator {
    return this.cards.filter({
      has: this.page.getByRole('heading', { name: tenderId, exact: true }),
    });
  }

  async setReminder(tenderId: string): Promise<void> {
    await this.card(tenderId).getByRole('button', { name: 'Set Reminder' }).click();
  }
}
