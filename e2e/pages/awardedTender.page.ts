/*
 * Reaches a tender's detail or its deposits from the awarded list. Finding the right card is left
 * to the shared TenderCards, and this class adds just the buttons pressed on it.
 */
import type { Locator, Page } from '@playwright/test';
import { TenderCards } from './tender-cards';

/** The awarded tenders. */
export class AwardedTenderPage {
  readonly screen: Locator;
  readonly tenders: TenderCards;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="awardedTender"]');
    this.tenders = new TenderCards(this.screen, 'Awarded Tender');
  }

  async viewEdit(tenderId: string): Promise<void> {
    await this.tenders.card(tenderId).getByRole('button', { name: 'View / Edit' }).click();
  }

  async deposits(tenderId: string): Promise<void> {
    await this.tenders.card(tenderId).getByRole('button', { name: 'Deposits' }).click();
  }
}
