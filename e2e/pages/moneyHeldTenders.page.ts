import type { Locator, Page } from '@playwright/test';

/** The tenders behind a line of the money held: its sums, then one card per tender. */
export class MoneyHeldTendersPage {
  readonly screen: Locator;
  readonly scope: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="moneyHeldTenders"]');
    this.scope = this.screen.getByRole('heading', { level: 2 }).first();
    this.cards = this.screen.getByRole('article');
  }

  /** The line's three sums, each as "<label> <amount> <count>", as the money held shows them. */
  async figures(): Promise<string[]> {
    const figures = await this.screen
      .locator('.money-tenders__total .money-figure')
      .allInnerTexts();
    return figures.map((text) => text.replace(/\s+/g, ' ').trim());
  }

  /** The card of a tender by its Tender ID. */
  card(tenderId: string): Locator {
    return this.cards.filter({
      has: this.page.getByText(`Tender ID : ${tenderId}`, { exact: true }),
    });
  }

  async openDetails(tenderId: string): Promise<void> {
    await this.card(tenderId).getByRole('button', { name: 'View Details' }).click();
  }
}
