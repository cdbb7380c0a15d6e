/*
 * Lists a tender's note sheets and starts the actions on them. The card actions first narrow to
 * one card by its text, then click the button inside it.
 */
import type { Locator, Page } from '@playwright/test';

/** A tender's note sheets; "+" in the title bar adds one, each card leads on. */
export class NoteSheetPage {
  readonly screen: Locator;
  readonly addButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="noteSheet"]');
    this.addButton = this.screen.getByRole('button', { name: 'Add New Deposit' });
    this.cards = this.screen.getByRole('listitem');
  }

  /**
   * The text is matched as a substring, so pass one that a single card contains; a click on
   * several matches throws.
   */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  async add(): Promise<void> {
    await this.addButton.click();
  }

  async viewDetails(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'View Details' }).click();
  }

  async setReminder(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'Set Reminder' }).click();
  }
}
