/*
 * Gives tests the department screen as locators and short actions, with each card found by the
 * text it shows. The actions only click and type, so a dialog that follows is left to the caller.
 */
import type { Locator, Page } from '@playwright/test';

/** The department list with its add field; each card has "Edit" and "Delete". */
export class AddDepartmentPage {
  readonly screen: Locator;
  readonly name: Locator;
  readonly submitButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="addDepartment"]');
    this.name = this.screen.getByPlaceholder('Enter New Department', { exact: true });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
    this.cards = this.screen.getByRole('listitem');
  }

  /**
   * Matches part of the text, ignoring case: "Road" would also find "Roads", and a click on two
   * matches fails.
   */
  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  async add(name: string): Promise<void> {
    await this.name.fill(name);
    await this.submitButton.click();
  }

  async edit(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Edit' }).click();
  }

  async delete(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Delete' }).click();
  }
}
