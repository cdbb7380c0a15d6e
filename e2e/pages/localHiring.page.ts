/*
 * Runs a local hiring search by choosing a state, a city and a category and pressing the button.
 * The three pickers go through one private helper, and the city picker adds a focus beforehand to
 * get its options loaded.
 */
import type { Locator, Page } from '@playwright/test';

/** The local hiring search form: state, city and category pickers, and "SEARCH". */
export class LocalHiringPage {
  readonly screen: Locator;
  readonly state: Locator;
  readonly city: Locator;
  readonly category: Locator;
  readonly searchButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="localHiring"]');
    this.state = this.screen.getByLabel('Select State', { exact: true });
    this.city = this.screen.getByLabel('Select City', { exact: true });
    this.category = this.screen.getByLabel('Select Category', { exact: true });
    this.searchButton = this.screen.getByRole('button', { name: 'SEARCH', exact: true });
  }

  /**
   * Waits for the option to be in the DOM, not visible, since a closed select hides its options,
   * then selects it by its caption.
   */
  private async choose(picker: Locator, caption: string): Promise<void> {
    await picker.getByRole('option', { name: caption, exact: true }).waitFor({
      state: 'attached',
    });
    await picker.selectOption({ label: caption });
  }

  async chooseState(caption: string): Promise<void> {
    await this.choose(this.state, caption);
  }

  /** Taps the city picker, which fetches the cities of the state picked, then chooses. */
  async chooseCity(caption: string): Promise<void> {
    await this.city.focus();
    await this.choose(this.city, caption);
  }

  async chooseCategory(caption: string): Promise<void> {
    await this.choose(this.category, caption);
  }

  /**
   * The city must follow the state, whose cities it lists. Returns after the click without waiting
   * for results.
   */
  async search(state: string, city: string, category: string): Promise<void> {
    await this.chooseState(state);
    await this.chooseCity(city);
    await this.chooseCategory(category);
    await this.searchButton.click();
  }
}
