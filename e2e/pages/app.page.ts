import type { Locator, Page } from '@playwright/test';

/** What every screen shares: the screen element, its title and the modal dialog. */
export class AppPage {
  readonly dialog: Locator;
  readonly okButton: Locator;
  readonly title: Locator;

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    this.dialog = page.getByRole('alertdialog');
    this.okButton = this.dialog.getByRole('button', { name: 'OK' });
    this.title = page.getByRole('heading', { level: 1 });
  }

  /** A fresh application start. */
  async start(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  /** Makes the device report itself offline from the first script on. */
  async startOffline(): Promise<void> {
    await this.page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await this.start();
  }

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`);
  }
}
