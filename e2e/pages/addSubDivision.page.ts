/*
 * Drives the sub-division screen: adding picks a department and types a name, deleting goes
 * through the card that holds the name. Neither action waits for the list to change, so tests
 * assert that themselves.
 */
import type { Locator, Page } from '@playwright/test';

/** The sub-division list with its form: department picker, name, "Submit". */
export class AddSubDivisionPage {
  readonly screen: Locator;
  readonly department: Locator;
  readonly name: Locator;
  readonly submitButton: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="addSubDivision"]');
    this.department = this.screen.getByLabel('Select Department :');
    this.name = this.screen.getByPlaceholder('Enter New Sub-Division', { exact: true });
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
    this.cards = this.screen.getByRole('listitem');
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name });
  }

  async add(department: string, name: string): Promise<void> {
    // Chosen by its visible caption; Playwright waits for that option to appear before selecting
    // it.
    await this.department.selectOption({ label: department });
    await this.name.fill(name);
    await this.submitButton.click();
  }

  async delete(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: 'Delete' }).click();
  }
}
