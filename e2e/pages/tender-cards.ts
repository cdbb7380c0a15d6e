import type { Locator } from '@playwright/test';

/** The cards of one tender list: each a list item whose "Tender ID" line names it. */
export class TenderCards {
  readonly list: Locator;
  readonly cards: Locator;

  constructor(screen: Locator, title: string) {
    this.list = screen.getByRole('list', { name: title });
    this.cards = this.list.getByRole('listitem');
  }

  card(tenderId: string): Locator {
    return this.cards.filter({ hasText: `Tender ID : ${tenderId}` });
  }

  /** The card at a place in the reply order, counted from 1, when it is rendered. */
  cardAt(position: number): Locator {
    return this.list.locator(`[role="listitem"][aria-posinset="${position}"]`);
  }
}
