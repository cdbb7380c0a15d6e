import type { Locator, Page } from '@playwright/test';

/** The four award document steps share one form; the screen name picks the step. */
export type UploadStepScreen =
  'workorderDocument' | 'initialSecurityDeposite' | 'additionalPerformanceDeposite' | 'emdDocument';

export interface UploadFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * One upload step: its file field, the camera beside it, the pages of photos taken, its text
 * field where it has one, and the two roads on.
 */
export class UploadStepPage {
  readonly screen: Locator;
  readonly file: Locator;
  /** "Take photo": on a phone's browser, a file input asking for the camera. */
  readonly camera: Locator;
  readonly pages: Locator;
  /** The name and size of what the file field will carry. */
  readonly chosen: Locator;
  /** The "Preference Number" field of the two deposit steps. */
  readonly preferenceNumber: Locator;
  readonly uploadButton: Locator;
  readonly skipButton: Locator;
  readonly busy: Locator;

  constructor(
    readonly page: Page,
    readonly name: UploadStepScreen,
  ) {
    this.screen = page.locator(`[data-screen="${name}"]`);
    this.file = this.screen.locator('input[type="file"]:not([capture])');
    this.camera = this.screen.getByLabel('Take photo', { exact: true });
    this.pages = this.screen.getByRole('list', { name: 'Pages' });
    this.chosen = this.screen.locator('.upload-step__chosen');
    this.preferenceNumber = this.screen.getByPlaceholder('Preference Number', { exact: true });
    this.uploadButton = this.screen.getByRole('button', { name: 'Upload Document', exact: true });
    this.skipButton = this.screen.getByRole('button', { name: 'Skip>>' });
    this.busy = this.screen.getByRole('status').filter({ hasText: 'Uploading' });
  }

  async choose(file: UploadFile): Promise<void> {
    await this.file.setInputFiles(file);
  }

  /** A photo as the phone's camera hands it to the page. */
  async takePhoto(photo: UploadFile): Promise<void> {
    await this.camera.setInputFiles(photo);
  }

  /** The preview of page `number`, counted from 1. */
  pagePreview(number: number): Locator {
    return this.pages.getByRole('group', { name: `Page ${number}`, exact: true });
  }

  async movePageUp(number: number): Promise<void> {
    await this.pagePreview(number).getByRole('button', { name: 'Move up' }).click();
  }

  async removePage(number: number): Promise<void> {
    await this.pagePreview(number).getByRole('button', { name: 'Remove' }).click();
  }

  async upload(file?: UploadFile, preferenceNumber?: string): Promise<void> {
    if (preferenceNumber !== undefined) await this.preferenceNumber.fill(preferenceNumber);
    if (file) await this.choose(file);
    await this.uploadButton.click();
  }

  async skip(): Promise<void> {
    await this.skipButton.click();
  }
}
