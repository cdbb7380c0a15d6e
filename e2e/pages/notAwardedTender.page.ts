import type { Locator, Page } from '@playwright/test';
import { TenderCards } from './tender-cards';

/** The tenders marked Non-Awarded; their cards have no controls. */
export class NotAwardedTenderPage {
  readonly screen: Locator;
  readonly tenders: TenderCards;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="notAwardedTender"]');
    this.tenders = new TenderCards(this.screen, 'Non-Awarded Tender');
  }
}
