import type { Locator, Page } from '@playwright/test';

/** One note sheet in full; "Delete" in the title bar where the server deletes bills. */
export class NoteSheetDetailPage {
  readonly screen: Locator;
  readonly card: Locator;
  readonly deleteButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="noteSheetDetail"]');
    this.card = this.screen.locator('.notesheet-card');
    this.deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  }

  async delete(): Promise<void> {
    await this.deleteButton.click();
  }
}
