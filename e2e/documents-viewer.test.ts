/*
 * Drives the work order viewer in a browser, from an upload over HTTP to what ends up on screen.
 * Each test signs up a fresh user and hands a file, or null, to viewWorkOrder, which seeds an
 * awarded tender, uploads the file and clicks through to the viewer. The tests differ mainly in
 * that file: a generated PDF, a PDF around a JPEG 2000 picture, a PNG, the start of a HEIC photo,
 * or nothing. The share fake and the console listener must be attached before sign-in, because
 * signing in already loads the app.
 */
import type { Page } from '@playwright/test';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import {
  expect,
  openHubEntry,
  pngUpload,
  seedTender,
  signUpAndSignIn,
  test,
  type SignedInUser,
} from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { DocumentImagePage } from './pages/documentImage.page';
import type { UploadFile } from './pages/uploadStep.page';

/** A work order of `count` A4 pages, each with its number in large black letters. */
async function workOrderPdf(count: number): Promise<UploadFile> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let number = 1; number <= count; number++) {
    // Sizes are in PDF points with the origin at the bottom left, so text at y 700 sits near the
    // top of the 842-point page. The frame below it spans x 60 to 535 and y 200 to 600.
    const page = pdf.addPage([595, 842]);
    page.drawText(`Work order, page ${number}`, { x: 60, y: 700, size: 36, font });
    page.drawRectangle({
      x: 60,
      y: 200,
      width: 475,
      height: 400,
      borderWidth: 6,
      borderColor: rgb(0, 0, 0),
    });
  }
  return {
    name: 'work-order.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(await pdf.save()),
  };
}

/**
 * A scan as some scanners write it: one page holding a JPEG 2000 picture, a 16 × 16 red square
 * (made with OpenJPEG's opj_compress), which pdf.js decodes with WebAssembly.
 */
async function jpeg2000ScanPdf(): Promise<UploadFile> {
  const codestream = Buffer.from(
    '/0//UQAvAAAAAAAQAAAAEAAAAAAAAAAAAAAAEAAAABAAAAAAAAAAAAADBwEBBwEBBwEB/1IADAAAAAEBAQQEAAH/XAAHQEBISFD/' +
      'ZAAlAAFDcmVhdGVkIGJ5IE9wZW5KUEVHIHZlcnNpb24gMi41LjD/kAAKAAAAAAArAAH/k8fMNBFQVK/8kIgAAAAYSEuA30hgFABc' +
      'oocpgICA/9k=',
    'base64',
  );
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([595, 842]);
  // The codestream goes in as a raw stream object with a hand-written image dictionary, since
  // pdf-lib's own embedding covers only PNG and JPEG. Width and Height have to agree with the 16 ×
  // 16 picture, and the JPXDecode filter is what sends a reader to its JPEG 2000 decoder.
  const picture = pdf.context.register(
    pdf.context.stream(codestream, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: 16,
      Height: 16,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Filter: 'JPXDecode',
    }),
  );
  const name = page.node.newXObject('Scan', picture);
  // An image XObject fills the unit square, so the matrix stretches it to 475 × 475 points with
  // its lower left corner at (60, 200). The push and pop keep that matrix from applying to
  // anything drawn later.
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(475, 0, 0, 475, 60, 200),
    drawObject(name),
    popGraphicsState(),
  );
  return { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await pdf.save()) };
}

/** Uploads the work order through the protocol, as the upload step sends it. */
async function uploadWorkOrder(app: AppPage, tenderId: string, file: UploadFile): Promise<void> {
  // page.request shares cookies with the page's browser context, so the upload runs in the session
  // that signUpAndSignIn opened. The base URL already ends in a slash, hence none at the start of
  // the path.
  const reply = await app.page.request.post(app.baseUrl + 'rest_api/DocumentUpload/WorkOder.php', {
    multipart: { tid: tenderId, workOrderUpload: file },
  });
  expect(await reply.text()).toBe('1');
}

/** An awarded tender with its work order, if given, and the viewer opened on it from the detail. */
async function viewWorkOrder(
  app: AppPage,
  user: SignedInUser,
  tenderId: string,
  file: UploadFile | null,
): Promise<DocumentImagePage> {
  // Two identifiers are in play: the upload takes the record id that seedTender returns, while the
  // list on screen is searched by the readable tender id. The upload comes before the navigation
  // so that the viewer finds the file when it first opens.
  const id = await seedTender(app, user, { tenderId, award: true });
  if (file) await uploadWorkOrder(app, id, file);
  await openHubEntry(app, 'Awarded Tenders');
  await new AwardedTenderPage(app.page).viewEdit(tenderId);
  await new AwardedDetailPage(app.page).viewDocument('Work Order Document');
  return new DocumentImagePage(app.page);
}

/** A share sheet that takes files, recording what it was handed. */
async function fakeShareTarget(page: Page): Promise<() => Promise<unknown[]>> {
  // An init script runs in each new document before the page's own scripts, so the app sees the
  // fake from its first line. It also means that every load starts with a fresh, empty record.
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    Object.assign(window, { handedToShare: handed });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      // Data without files passes, since every() is true for an empty list; a single file of zero
      // bytes makes the answer false.
      value: (data: ShareData) => (data.files ?? []).every((file) => file.size > 0),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        // Only plain fields are kept, because the record has to be serialized on its way out of
        // page.evaluate and a File object would not come through intact.
        handed.push({
          title: data.title,
          url: data.url,
          files: (data.files ?? []).map(({ name, type, size }) => ({ name, type, size })),
        });
      },
    });
  });
  // The reader looks at the record when it is called, so call it after the share and before
  // another page load.
  return () =>
    page.evaluate(() => (window as unknown as { handedToShare: unknown[] }).handedToShare);
}

/** What the page's Content Security Policy refused. */
function cspRefusals(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so a test takes it early and
  // compares it with an empty list at the end.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test('a three-page PDF work order opens with its three pages drawn, zooms, and is shared as the file', async ({
  app,
  page,
}) => {
  const handed = await fakeShareTarget(page);
  const refused = cspRefusals(page);
  const user = await signUpAndSignIn(app);
  const pdf = await workOrderPdf(3);
  const viewer = await viewWorkOrder(app, user, 'PW/2026/61', pdf);

  await expect(viewer.pages).toHaveCount(3);
  await expect(viewer.pages.first()).toHaveAccessibleName('Page 1 of 3');
  await expect(viewer.pageCount).toHaveText('Page 1 of 3');
  // To a screen reader: the count once, and every page's text, also of pages not yet drawn.
  await expect(viewer.spokenCount).toHaveText('A PDF of 3 pages.');
  await expect(viewer.pageList).toMatchAriaSnapshot(`
    - img "Page 1 of 3"
    - text: Work order, page 1
    - img "Page 2 of 3"
    - text: Work order, page 2
    - img "Page 3 of 3"
    - text: Work order, page 3
  `);
  await expect.poll(() => viewer.isPageDrawn(1)).toBe(true);
  // nth counts from zero, so nth(2) is the third page. Scrolling there has to move the visible
  // count as well as get the page drawn.
  await viewer.pages.nth(2).scrollIntoViewIfNeeded();
  await expect(viewer.pageCount).toHaveText('Page 3 of 3');
  await expect.poll(() => viewer.isPageDrawn(3)).toBe(true);

  await expect(viewer.zoomOut).toBeDisabled();
  await viewer.zoomIn.click();
  // The scale is polled because it may take a moment to settle. toBeCloseTo allows for
  // floating-point error at 1.5, whereas zooming out has to land on exactly 1.
  await expect.poll(() => viewer.scale()).toBeCloseTo(1.5);
  await viewer.zoomOut.click();
  await expect.poll(() => viewer.scale()).toBe(1);

  await expect(viewer.status).toHaveText('Click here to share');
  await viewer.shareButton.click();
  await expect(viewer.status).toHaveText('Shared "Document Image" to the app you chose!');
  const [shared] = (await handed()) as Array<{ files: Array<{ name: string; type: string }> }>;
  // The shared file goes by a 43-character name instead of work-order.pdf. The equal byte count
  // ties it to the uploaded PDF, as opposed to a picture of its pages.
  expect(shared?.files).toEqual([
    {
      name: expect.stringMatching(/^[\w-]{43}\.pdf$/),
      type: 'application/pdf',
      size: pdf.buffer.length,
    },
  ]);
  expect(refused).toEqual([]);
});

test('a JPEG 2000 scan in a PDF is drawn', async ({ app, page }) => {
  const refused = cspRefusals(page);
  const user = await signUpAndSignIn(app);
  const viewer = await viewWorkOrder(app, user, 'PW/2026/66', await jpeg2000ScanPdf());

  await expect(viewer.pages).toHaveCount(1);
  // The colour asked for is a red, to match the scan's square; this page has none of the black
  // lettering of the work order. The refusal check matters here because a Content Security Policy
  // can block WebAssembly, which the decoder needs.
  await expect.poll(() => viewer.isPageDrawn(1, [220, 30, 30])).toBe(true);
  expect(refused).toEqual([]);
});

test('a photo opens from its fetched bytes and pinches to zoom', async ({ app, page }) => {
  const user = await signUpAndSignIn(app);
  const viewer = await viewWorkOrder(app, user, 'PW/2026/62', pngUpload('site.png'));

  await expect(viewer.picture).toBeVisible();
  expect(await viewer.isPictureDecoded()).toBe(true);
  // The picture shows from an object URL, so its src says nothing about where the bytes came from;
  // the server path is checked separately through pictureAddress.
  expect(await viewer.picture.getAttribute('src')).toMatch(/^blob:/);
  expect(await viewer.pictureAddress()).toContain('/rest_api/DocumentUpload/WorkOrderImage/');
  await expect(viewer.placeholder).toHaveCount(0);

  await viewer.pinch(40, 160);
  // The pinch goes from 40 to 160, a ratio of 4, but anything above 2 passes, so the test does not
  // depend on the exact zoom reached.
  await expect.poll(() => viewer.scale()).toBeGreaterThan(2);
  await viewer.zoomFrame.dblclick();
  await expect.poll(() => viewer.scale()).toBe(1);
  await expect(page.getByRole('img', { name: 'Document Image' })).toBeVisible();
});

test('a document never uploaded says so, with nothing to share', async ({ app }) => {
  const user = await signUpAndSignIn(app);
  const viewer = await viewWorkOrder(app, user, 'PW/2026/63', null);

  await expect(viewer.screen).toContainText('No document uploaded yet.');
  await expect(viewer.shareButton).toHaveCount(0);
  await expect(viewer.placeholder).toHaveCount(0);
});

test('a document that could not be loaded says so, and loads on "Try again"', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  // The block is in place before the viewer opens, so its first fetch fails. The upload still gets
  // through: it goes to another path, and page.route does not intercept page.request calls.
  await page.route('**/rest_api/DocumentUpload/WorkOrderImage/**', (route) => route.abort());
  const viewer = await viewWorkOrder(app, user, 'PW/2026/64', pngUpload('site.png'));

  await expect(viewer.screen.getByRole('alert')).toHaveText(/The document could not be loaded\./);
  // The pattern must equal the one given to page.route, and it has to be lifted before the click,
  // or the retry would be aborted too.
  await page.unroute('**/rest_api/DocumentUpload/WorkOrderImage/**');
  await viewer.retryButton.click();
  await expect(viewer.picture).toBeVisible();
});

test('a picture this browser cannot draw is offered to open', async ({ app }) => {
  const user = await signUpAndSignIn(app);
  // The leading bytes of a phone's HEIC photo: the server takes it, Chromium cannot decode it.
  const heic = Buffer.concat([Buffer.from('\0\0\0\x18ftypheic', 'latin1'), Buffer.alloc(64)]);
  const viewer = await viewWorkOrder(app, user, 'PW/2026/65', {
    name: 'photo.heic',
    mimeType: 'image/heic',
    buffer: heic,
  });

  // Reaching this point means the server answered 1 to the upload, so the message comes from
  // showing the file and not from storing it.
  await expect(viewer.screen).toContainText('This document cannot be shown in the app.');
  await expect(viewer.openButton).toBeVisible();
});
