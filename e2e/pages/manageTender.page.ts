/*
 * Reaches the pending tenders through the shared TenderCards helper, which finds a card by its
 * Tender ID within the list titled "Pending Tenders"; moreDetail then clicks that card's own
 * button.
 */
import type { Locator, Page } from '@playwright/test';
import { TenderCards } from './tender-cards';

/** The pending tenders. */
export class ManageTenderPage {
  readonly screen: Locator;
  readonly tenders: TenderCards;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="manageTender"]');
    this.tenders = new TenderCards(this.screen, 'Pending Tenders');
  }

  async moreDetail(tenderId: string): Promise<void> {
    await this.tenders.card(tenderId).getByRole('button', { name: 'More Detail' }).click();
  }
}
