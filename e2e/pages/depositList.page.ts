import type { Locator, Page } from '@playwright/test';

/** The deposit report: cards headed "Tender ID - ", one line per deposit with its status mark. */
export class DepositListPage {
  readonly screen: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="depositList"]');
    this.cards = this.screen.getByRole('article');
  }

  /** The cards of one tender; a tender may stand in more than one list. */
  card(tenderId: string): Locator {
    return this.cards.filter({
      has: this.page.getByRole('heading', { name: `Tender ID - ${tenderId}`, exact: true }),
    });
  }

  /** The line of a deposit kind on a card, by its label ("EMD Deposit"). */
  line(card: Locator, label: string): Locator {
    // Exact, since "Security Deposit" also ends the two other security labels.
    return card.locator('p').filter({ has: this.page.getByText(label, { exact: true }) });
  }

  /** A line's status mark, named by the status value it shows. */
  mark(card: Locator, label: string): Locator {
    return this.line(card, label).getByRole('button');
  }

  async tapMark(card: Locator, label: string): Promise<void> {
    await this.mark(card, label).click();
  }
}
