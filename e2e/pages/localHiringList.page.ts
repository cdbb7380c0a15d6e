import type { Locator, Page } from '@playwright/test';

/** The local hiring results: the search caption, the location filter and the contact cards. */
export class LocalHiringListPage {
  readonly screen: Locator;
  readonly caption: Locator;
  readonly location: Locator;
  readonly searchButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="localHiringList"]');
    this.caption = this.screen.locator('.hiring__caption');
    this.location = this.screen.getByPlaceholder('Search By Location', { exact: true });
    this.searchButton = this.screen.getByRole('button', { name: 'search', exact: true });
    this.cards = this.screen.getByRole('listitem');
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  /** A card's call control for `number`. */
  callButton(card: Locator, number: string): Locator {
    return card.getByRole('button', { name: `Call ${number}`, exact: true });
  }

  /** Narrows the results by a location, which reopens the screen. */
  async filterBy(location: string): Promise<void> {
    await this.location.fill(location);
    await this.searchButton.click();
  }
}
