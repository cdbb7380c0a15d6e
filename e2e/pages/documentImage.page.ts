import type { Locator, Page } from '@playwright/test';

/** The document viewer: the share control's status line, and the picture. */
export class DocumentImagePage {
  readonly screen: Locator;
  readonly status: Locator;
  readonly placeholder: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="documentImage"]');
    this.status = this.screen.getByRole('status');
    this.placeholder = this.screen.getByRole('img', { name: 'No Image' });
    this.picture = this.screen.getByRole('img', { name: 'Document Image' });
  }

  /** The picture's address, once it is on screen. */
  async pictureAddress(): Promise<string | null> {
    return this.picture.getAttribute('src');
  }

  /** Whether the browser decoded the picture (a broken one has no natural size). */
  async isPictureDecoded(): Promise<boolean> {
    return this.picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  }
}
