/*
 * Locates the parts of the import screen and hands it a file. Lookups stay inside the screen
 * element and resolve afresh on use, so a locator built in the constructor also finds parts that
 * appear later in the run.
 */
import type { Locator, Page } from '@playwright/test';

/** The import: the file, its columns, the preview with its rows, and the run's report. */
export class ImportTendersPage {
  readonly screen: Locator;
  readonly file: Locator;
  readonly preview: Locator;
  readonly importButton: Locator;
  readonly onlyProblems: Locator;
  readonly rows: Locator;
  readonly progress: Locator;
  readonly summary: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="importTenders"]');
    this.file = this.screen.getByLabel(/CSV or Excel/);
    this.preview = this.screen.getByRole('region', { name: 'Preview' }).getByRole('status');
    // The label carries a count: "Import 1 tender" and "Import 12 tenders" both match, a bare
    // "Import" does not.
    this.importButton = this.screen.getByRole('button', { name: /^Import \d+ tenders?$/ });
    this.onlyProblems = this.screen.getByRole('checkbox', { name: 'Only rows with problems' });
    this.rows = this.screen.locator('.register-import__row');
    this.progress = this.screen.getByRole('progressbar', { name: 'Importing' });
    this.summary = this.screen.getByRole('region', { name: /Import (finished|stopped)/ });
  }

  column(label: string): Locator {
    return this.screen.getByRole('combobox', { name: label, exact: true });
  }

  row(line: number): Locator {
    return this.rows.filter({ hasText: new RegExp(`^Row ${line}:`) });
  }

  async choose(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.file.setInputFiles(file);
  }
}
