import type { Locator, Page } from '@playwright/test';

/** The user's reminders; each card has "Edit" and "Delete" at its top right. */
export class ReminderListPage {
  readonly screen: Locator;
  readonly cards: Locator;
  /** Offered where the browser has Web Push and the server answers web_push_key. */
  readonly notifyMe: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="reminderList"]');
    this.cards = this.screen.getByRole('listitem');
    this.notifyMe = this.screen.getByRole('button', { name: 'Notify me on this phone' });
  }

  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  async edit(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'Edit' }).click();
  }

  async delete(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'Delete' }).click();
  }
}

/** The frameless date form the edit and delete controls open. */
export class UpdateReminderPage {
  readonly screen: Locator;
  readonly date: Locator;
  readonly submitButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="updateReminder"]');
    this.date = this.screen.getByLabel('Select Reminder Date');
    this.submitButton = this.screen.getByRole('button', { name: 'Submit' });
  }

  async redate(date: string): Promise<void> {
    await this.date.fill(date);
    await this.submitButton.click();
  }
}
