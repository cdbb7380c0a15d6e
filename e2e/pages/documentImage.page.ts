import type { Locator, Page } from '@playwright/test';

/**
 * The document viewer: the share control and its status line, the picture or the PDF's pages,
 * the zoom, and the lines shown instead of a document.
 */
export class DocumentImagePage {
  readonly screen: Locator;
  readonly shareButton: Locator;
  readonly status: Locator;
  readonly placeholder: Locator;
  readonly picture: Locator;
  /** The PDF's pages, each a canvas named "Page <n> of <count>". */
  readonly pages: Locator;
  /** "Page 2 of 3": the page most in view. */
  readonly pageCount: Locator;
  /** The PDF's pages, each its picture and its unseen text. */
  readonly pageList: Locator;
  /** "A PDF of 3 pages.", announced once the PDF has opened. */
  readonly spokenCount: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;
  /** The zoomable frame; what it holds is scaled by a transform. */
  readonly zoomFrame: Locator;
  readonly retryButton: Locator;
  readonly openButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-screen="documentImage"]');
    this.shareButton = this.screen.getByRole('button', { name: 'Share', exact: true });
    this.status = this.screen.getByRole('status');
    this.placeholder = this.screen.getByRole('img', { name: 'No Image' });
    this.picture = this.screen.getByRole('img', { name: 'Document Image' });
    this.pages = this.screen.getByRole('img', { name: /^Page \d+ of \d+$/ });
    this.pageCount = this.screen.getByText(/^Page \d+ of \d+$/);
    this.pageList = this.screen.locator('.pdf-pages');
    this.spokenCount = this.screen.locator('[aria-live="polite"]', { hasText: /^A PDF of/ });
    this.zoomIn = this.screen.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = this.screen.getByRole('button', { name: 'Zoom out' });
    this.zoomFrame = this.screen.getByRole('group', { name: 'Document, zoomable' });
    this.retryButton = this.screen.getByRole('button', { name: 'Try again' });
    this.openButton = this.screen.getByRole('button', { name: 'Open', exact: true });
  }

  /**
   * The address the shown document was fetched from: the viewer draws it from the fetched bytes
   * (a blob: address), so the picture's own `src` does not name it. The newest document fetch.
   */
  async pictureAddress(): Promise<string | null> {
    return this.page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.includes('/rest_api/DocumentUpload/'))
          .at(-1) ?? null,
    );
  }

  /** Whether the browser decoded the picture (a broken one has no natural size). */
  async isPictureDecoded(): Promise<boolean> {
    return this.picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  }

  /**
   * Whether page `number` (from 1) is drawn: its canvas holds pixels, some of them near `colour`
   * (black unless given), as a blank or white page has none.
   */
  async isPageDrawn(number: number, colour: readonly [number, number, number] = [0, 0, 0]) {
    return this.pages.nth(number - 1).evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
      if (canvas.width === 0 || canvas.height === 0) return false;
      const context = canvas.getContext('2d')!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        const distance =
          Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b);
        if (distance < 90) return true;
      }
      return false;
    }, colour);
  }

  /** The zoom's scale, read from the transform of what the frame holds. */
  async scale(): Promise<number> {
    return this.zoomFrame.evaluate((frame) => {
      const content = frame.firstElementChild as HTMLElement;
      return new DOMMatrixReadOnly(getComputedStyle(content).transform).a;
    });
  }

  /**
   * Two fingers on the frame's middle, `from` px apart, spread to `to` px apart in a few moves,
   * as the phone's touch screen reports them.
   */
  async pinch(from: number, to: number): Promise<void> {
    const box = await this.zoomFrame.boundingBox();
    if (!box) throw new Error('The zoomable frame is not on screen');
    const x = box.x + box.width / 2;
    const y = Math.min(box.y + box.height / 2, box.y + 200);
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (spread: number) => [
      { x: x - spread / 2, y, id: 1 },
      { x: x + spread / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let i = 1; i <= 5; i++) {
      const touchPoints = fingers(from + ((to - from) * i) / 5);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
