/*
 * Drives one of two feeds that share a card layout, picked by the data-screen value the locators
 * are scoped to. A title leads to its card, and the card to the button that opens it.
 */
import type { Locator, Page } from '@playwright/test';

/** A promotion feed (`explore`, or `update` with its screen name): cards with "Open" controls. */
export class ExplorePage {
  readonly screen: Locator;
  readonly cards: Locator;
  readonly backButton: Locator;
  readonly homeButton: Locator;

  constructor(
    readonly page: Page,
    screenName: 'explore' | 'update' = 'explore',
  ) {
    this.screen = page.locator(`[data-screen="${screenName}"]`);
    this.cards = this.screen.getByRole('listitem');
    this.backButton = this.screen.getByRole('button', { name: 'Back' });
    this.homeButton = this.screen.getByRole('button', { name: 'Home' });
  }

  /**
   * Matches a case-insensitive substring of the card's text, so open needs a title that fits a
   * single card.
   */
  card(title: string): Locator {
    return this.cards.filter({ hasText: title });
  }

  openButton(title: string): Locator {
    return this.card(title).getByRole('button', { name: 'Open', exact: true });
  }

  async open(title: string): Promise<void> {
    await this.openButton(title).click();
  }
}
