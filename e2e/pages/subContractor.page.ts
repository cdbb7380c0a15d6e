import type { Locator, Page } from '@playwright/test';

/** The sub-contractor placeholder: a heading and the application's icon. */
export class SubContractorPage {
  readonly screen: Locator;
  readonly heading: Locator;
  readonly icon: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="subContractor"]');
    this.heading = this.screen.getByRole('heading', { name: 'Coming Soon' });
    this.icon = this.screen.getByRole('img', { name: 'Quillbay' });
  }

  /** Whether the icon's picture arrived and decoded, rather than showing a broken image. */
  async isIconDecoded(): Promise<boolean> {
    return this.icon.evaluate(
      (image: HTMLImageElement) => image.complete && image.naturalWidth > 0,
    );
  }
}
