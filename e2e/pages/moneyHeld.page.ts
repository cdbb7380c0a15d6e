import type { Locator, Page } from '@playwright/test';

/** The money held: the line of every department, then each department's and its sub-divisions'. */
export class MoneyHeldPage {
  readonly screen: Locator;
  readonly lines: Locator;
  readonly releaseDatesButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="moneyHeld"]');
    this.lines = this.screen.locator('.money-line');
    this.releaseDatesButton = this.screen.getByRole('button', { name: 'Release Dates' });
  }

  /** The line of a place by its name as shown: "All Departments", a department, a sub-division. */
  line(name: string): Locator {
    return this.lines.filter({
      has: this.page.locator('.money-line__name').getByText(name, { exact: true }),
    });
  }

  /** A line's three sums, each as "<label> <amount> <count>". */
  async figures(name: string): Promise<string[]> {
    const figures = await this.line(name).locator('.money-figure').allInnerTexts();
    return figures.map((text) => text.replace(/\s+/g, ' ').trim());
  }
}
