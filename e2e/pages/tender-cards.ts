import type { Locator } from '@playwright/test';

/** The cards of one tender list: each a list item whose "Tender ID" line names it. */
export class TenderCards {
  readonly list: Locator;
  readonly cards: Locator;
  readonly search: Locator;
  readonly order: Locator;
  /** "12 of 340 tenders". */
  readonly count: Locator;
  readonly clearSearch: Locator;

  constructor(screen: Locator, title: string) {
    this.list = screen.getByRole('list', { name: title });
    this.cards = this.list.getByRole('listitem');
    this.search = screen.getByRole('searchbox', { name: /^Search by Tender ID/ });
    this.order = screen.getByRole('combobox', { name: 'Sort by' });
    this.count = screen.getByRole('status').filter({ hasText: / tenders?$/ });
    this.clearSearch = screen.getByRole('button', { name: 'Clear search' });
  }

  card(tenderId: string): Locator {
    return this.cards.filter({ hasText: `Tender ID : ${tenderId}` });
  }

  /** The card at a place in the list as shown, counted from 1, when it is rendered. */
  cardAt(position: number): Locator {
    return this.list.locator(`[role="listitem"][aria-posinset="${position}"]`);
  }

  /** Types a search into an emptied field, key by key, as a person does. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill('');
    await this.search.pressSequentially(text);
  }

  async orderBy(caption: string): Promise<void> {
    await this.order.selectOption({ label: caption });
  }

  /** The Tender IDs of the rendered cards, top to bottom. */
  async tenderIds(): Promise<string[]> {
    return this.cards.evaluateAll((items) =>
      items
        .map((item) => ({
          place: Number(item.getAttribute('aria-posinset')),
          tid: /Tender ID : (.+)/.exec((item as HTMLElement).innerText)?.[1]?.trim() ?? '',
        }))
        .sort((a, b) => a.place - b.place)
        .map((card) => card.tid),
    );
  }
}
