/*
 * Opens the app's sections from the home screen. The tile names form one list that also yields the
 * type of the lookups, so a misspelt tile fails at type checking and not as a timeout.
 */
import type { Locator, Page } from '@playwright/test';

export const TILE_NAMES = [
  'Tenders',
  'Listing',
  'Local Hiring',
  'Explore',
  'Updates',
  'Sub-Contractor',
] as const;
export type TileName = (typeof TILE_NAMES)[number];

/** The home screen: six picture tiles, the reminder icon and the server's banner. */
export class DashboardPage {
  readonly screen: Locator;
  readonly tiles: Locator;
  readonly remindersButton: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="dashboard"]');
    // Limited to the tile container, so the reminder button is not counted unless it sits inside
    // it.
    this.tiles = this.screen.locator('.dashboard__tiles').getByRole('button');
    this.remindersButton = this.screen.getByRole('button', { name: 'Reminders' });
    this.banner = this.screen.getByRole('img', { name: 'Contact banner' });
  }

  tile(name: TileName): Locator {
    return this.screen.getByRole('button', { name, exact: true });
  }

  async openTile(name: TileName): Promise<void> {
    await this.tile(name).click();
  }

  async openReminders(): Promise<void> {
    await this.remindersButton.click();
  }
}
