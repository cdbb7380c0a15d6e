import type { Locator, Page } from '@playwright/test';

/** What every screen shares: the screen element, its title and the modal dialog. */
export class AppPage {
  readonly dialog: Locator;
  readonly okButton: Locator;
  readonly cancelButton: Locator;
  readonly title: Locator;

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    this.dialog = page.getByRole('alertdialog');
    this.okButton = this.dialog.getByRole('button', { name: 'OK' });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Cancel' });
    this.title = page.getByRole('heading', { level: 1 });
  }

  /** A fresh application start. */
  async start(): Promise<void> {
    await this.page.goto(this.baseUrl);
  }

  /**
   * Answers the dialog on screen and waits until it is gone: until then the screen behind is
   * inert, and the next step's taps and keystrokes would be lost.
   */
  async dismissDialog(answer: 'OK' | 'Cancel' = 'OK'): Promise<void> {
    await (answer === 'OK' ? this.okButton : this.cancelButton).click();
    await this.dialog.waitFor({ state: 'hidden' });
  }

  /** Makes the device report itself offline from the first script on. */
  async startOffline(): Promise<void> {
    await this.page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await this.start();
  }

  /** Opens the menu frame's panel and taps one of its entries. */
  async openFromMenu(entry: 'Dashboard' | 'Manage Profile' | 'Logout'): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    await this.page.getByRole('button', { name: entry }).click();
  }

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`);
  }
}
