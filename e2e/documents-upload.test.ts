import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import {
  awardPendingTender,
  expect,
  openHubEntry,
  postAction,
  seedTender,
  signUpAndSignIn,
  test,
  type SignedInUser,
} from './fixtures';
import type { AppPage } from './pages/app.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { DocumentImagePage } from './pages/documentImage.page';
import { UploadStepPage, type UploadFile } from './pages/uploadStep.page';

// Photos as a phone's camera makes them: drawn in the page and encoded by its canvas, then given
// the EXIF block a camera writes (the orientation it was held in, where it was taken).

const MARKER = { red: 255, green: 0, blue: 0 };

/**
 * A JPEG of `width` × `height`, white with a red block in its top left corner, a fifth of each
 * side, as the sensor saw it.
 */
async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, marker }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = `rgb(${marker.red} ${marker.green} ${marker.blue})`;
      context.fillRect(0, 0, width / 5, height / 5);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, marker: MARKER },
  );
  return Buffer.from(base64, 'base64');
}

/** One 12-byte IFD entry, little-endian; `value` is the 4-byte value or offset field. */
function ifdEntry(tag: number, type: number, count: number, value: Buffer): Buffer {
  const entry = Buffer.alloc(12);
  entry.writeUInt16LE(tag, 0);
  entry.writeUInt16LE(type, 2);
  entry.writeUInt32LE(count, 4);
  value.copy(entry, 8);
  return entry;
}

const u32 = (value: number) => Buffer.from(Uint32Array.of(value).buffer);
const SHORT = 3;
const LONG = 4;
const ASCII = 2;
const BYTE = 1;
const RATIONAL = 5;

/** Degrees, minutes and seconds as three EXIF rationals. */
function degrees(value: number): Buffer {
  const whole = Math.floor(value);
  const minutes = Math.floor((value - whole) * 60);
  const seconds = Math.round(((value - whole) * 60 - minutes) * 60 * 100);
  return Buffer.concat([whole, 1, minutes, 1, seconds, 100].map(u32));
}

/**
 * An APP1 Exif segment: IFD0 with the orientation and a pointer to a GPS IFD holding a latitude
 * and longitude (a site near Pune). Offsets count from the TIFF header.
 */
function exifSegment(orientation: number): Buffer {
  const ifd0At = 8;
  const ifd0Size = 2 + 2 * 12 + 4;
  const gpsAt = ifd0At + ifd0Size;
  const gpsSize = 2 + 5 * 12 + 4;
  const latitudeAt = gpsAt + gpsSize;
  const longitudeAt = latitudeAt + 24;
  const short = Buffer.alloc(4);
  short.writeUInt16LE(orientation, 0);
  const tiff = Buffer.concat([
    Buffer.from('II*\0', 'latin1'),
    u32(ifd0At),
    Buffer.from(Uint16Array.of(2).buffer),
    ifdEntry(0x0112, SHORT, 1, short),
    ifdEntry(0x8825, LONG, 1, u32(gpsAt)),
    u32(0),
    Buffer.from(Uint16Array.of(5).buffer),
    ifdEntry(0x0000, BYTE, 4, Buffer.from([2, 3, 0, 0])),
    ifdEntry(0x0001, ASCII, 2, Buffer.from('N\0\0\0', 'latin1')),
    ifdEntry(0x0002, RATIONAL, 3, u32(latitudeAt)),
    ifdEntry(0x0003, ASCII, 2, Buffer.from('E\0\0\0', 'latin1')),
    ifdEntry(0x0004, RATIONAL, 3, u32(longitudeAt)),
    u32(0),
    degrees(18.5204),
    degrees(73.8567),
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

/** The JPEG with an Exif segment straight after its start marker. */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}

/** What a JPEG's headers say: its size in pixels, and its Exif orientation and GPS, if any. */
function readJpeg(jpeg: Buffer) {
  let size: { width: number; height: number } | null = null;
  let orientation: number | null = null;
  let hasGps = false;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    const length = jpeg.readUInt16BE(at + 2);
    const body = jpeg.subarray(at + 4, at + 2 + length);
    if (marker >= 0xc0 && marker <= 0xc2) {
      size = { width: body.readUInt16BE(3), height: body.readUInt16BE(1) };
    }
    if (marker === 0xe1 && body.subarray(0, 6).toString('latin1') === 'Exif\0\0') {
      const tiff = body.subarray(6);
      const isLittle = tiff.toString('latin1', 0, 2) === 'II';
      const read16 = (offset: number) =>
        isLittle ? tiff.readUInt16LE(offset) : tiff.readUInt16BE(offset);
      const read32 = (offset: number) =>
        isLittle ? tiff.readUInt32LE(offset) : tiff.readUInt32BE(offset);
      const ifd0 = read32(4);
      for (let i = 0; i < read16(ifd0); i++) {
        const entry = ifd0 + 2 + i * 12;
        if (read16(entry) === 0x0112) orientation = read16(entry + 8);
        if (read16(entry) === 0x8825) hasGps = true;
      }
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return { size, orientation, hasGps };
}

/** The colour of a few pixels of a picture, as the browser decodes it. */
async function pixels(page: Page, picture: Buffer, points: ReadonlyArray<[number, number]>) {
  return page.evaluate(
    async ({ base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const [red = 0, green = 0, blue = 0] = context.getImageData(x, y, 1, 1).data;
        return red > 200 && green < 60 && blue < 60
          ? 'red'
          : red > 200 && green > 200
            ? 'white'
            : 'other';
      });
    },
    { base64: picture.toString('base64'), points },
  );
}

/** A pending tender stored through the protocol, awarded on its screens: the work order step. */
async function awardIntoWorkOrder(app: AppPage, user: SignedInUser, tenderId: string) {
  const recordId = await seedTender(app, user, { tenderId });
  await awardPendingTender(app, tenderId);
  const step = new UploadStepPage(app.page, 'workorderDocument');
  await expect(step.screen).toBeVisible();
  return { recordId, step };
}

/** The work order as the server stored it, read back as anyone shown it would read it. */
async function storedWorkOrder(app: AppPage, recordId: string) {
  const [detail] = (await postAction(app.page, app.baseUrl, {
    action: 'awardtender_detail',
    id: recordId,
  })) as Array<{ wImg: string }>;
  const name = detail?.wImg ?? '';
  expect(name).not.toBe('');
  const reply = await app.page.request.get(
    `${app.baseUrl}rest_api/DocumentUpload/WorkOrderImage/${name}`,
  );
  expect(reply.ok()).toBe(true);
  return { name, type: reply.headers()['content-type'], bytes: await reply.body() };
}

const jpeg = (name: string, buffer: Buffer): UploadFile => ({
  name,
  mimeType: 'image/jpeg',
  buffer,
});

// Where the sensor's top left corner, with the red block, lands once the photo stands upright:
// checked at the top right, top left and bottom left of the 1500 × 2000 picture stored.
const HELD_UPRIGHT = [
  { orientation: 6, turned: 'a quarter clockwise', corners: ['red', 'white', 'white'] },
  { orientation: 8, turned: 'a quarter anticlockwise', corners: ['white', 'white', 'red'] },
];

for (const { orientation, turned, corners } of HELD_UPRIGHT) {
  test(`a 4000 × 3000 photo of orientation ${orientation} goes up at 2000 px, turned ${turned}, without its location`, async ({
    app,
    page,
  }) => {
    const user = await signUpAndSignIn(app);
    const { recordId, step } = await awardIntoWorkOrder(app, user, `PW/2026/4${orientation}`);
    const photo = withExif(await drawnJpeg(page, 4000, 3000), orientation);
    expect(readJpeg(photo)).toEqual({
      size: { width: 4000, height: 3000 },
      orientation,
      hasGps: true,
    });

    await step.choose(jpeg('IMG_20260314_101500.jpg', photo));
    await expect(step.chosen).toHaveText(/^IMG_20260314_101500\.jpg · \d+ KB$/);
    await step.uploadButton.click();
    await expect(app.screen('initialSecurityDeposite')).toBeVisible();

    const stored = await storedWorkOrder(app, recordId);
    expect(stored.type).toBe('image/jpeg');
    expect(readJpeg(stored.bytes)).toEqual({
      size: { width: 1500, height: 2000 },
      orientation: null,
      hasGps: false,
    });
    expect(stored.bytes.length).toBeLessThan(photo.length);
    expect(
      await pixels(page, stored.bytes, [
        [1450, 50],
        [50, 50],
        [50, 1950],
      ]),
    ).toEqual(corners);
  });
}

test('two photos taken one after the other go up as one PDF of two pages, in the order set', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const { recordId, step } = await awardIntoWorkOrder(app, user, 'PW/2026/45');
  await expect(step.camera).toBeAttached();

  await step.takePhoto(jpeg('page-1.jpg', await drawnJpeg(page, 1200, 900)));
  await expect(step.chosen).toHaveText(/^page-1\.jpg · /);
  await expect(step.pages).toHaveCount(0);
  await step.takePhoto(jpeg('page-2.jpg', await drawnJpeg(page, 900, 1200)));
  await expect(step.pagePreview(2)).toBeVisible();
  await expect(step.chosen).toHaveText(new RegExp(`^${recordId}-work-order\\.pdf · `));
  // The portrait page first.
  await step.movePageUp(2);
  await expect(step.pagePreview(1).getByRole('button', { name: 'Move up' })).toBeDisabled();
  await expect(step.chosen).toHaveText(/work-order\.pdf · /);
  await step.uploadButton.click();
  await expect(app.screen('initialSecurityDeposite')).toBeVisible();

  const stored = await storedWorkOrder(app, recordId);
  expect([stored.type, stored.name]).toEqual(['application/pdf', expect.stringMatching(/\.pdf$/)]);
  const pdf = await PDFDocument.load(stored.bytes);
  const shapes = pdf
    .getPages()
    .map((sheet) => (sheet.getHeight() > sheet.getWidth() ? 'portrait' : 'landscape'));
  expect(shapes).toEqual(['portrait', 'landscape']);
});

test('a three-page PDF chosen as the work order goes up as it is and opens in the viewer with its three pages', async ({
  app,
  page,
}) => {
  const user = await signUpAndSignIn(app);
  const { recordId, step } = await awardIntoWorkOrder(app, user, 'PW/2026/47');
  const pdf = await PDFDocument.create();
  for (let number = 1; number <= 3; number++) pdf.addPage([595, 842]);
  const chosen = {
    name: 'work-order.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(await pdf.save()),
  };

  await step.upload(chosen);
  await expect(app.screen('initialSecurityDeposite')).toBeVisible();
  const stored = await storedWorkOrder(app, recordId);
  expect(stored.type).toBe('application/pdf');
  expect(stored.bytes.equals(chosen.buffer)).toBe(true);

  await openHubEntry(app, 'Awarded Tenders');
  await new AwardedTenderPage(page).viewEdit('PW/2026/47');
  await new AwardedDetailPage(page).viewDocument('Work Order Document');
  const viewer = new DocumentImagePage(page);
  await expect(viewer.pages).toHaveCount(3);
  await expect(viewer.pageCount).toHaveText('Page 1 of 3');
});
