import type { DocumentPrepPort } from '../../shell/ports';

const LONGEST_SIDE_PX = 2000;
/** Keeps stamps and handwriting readable at a fraction of a camera photo's bytes. */
const JPEG_QUALITY = 0.8;
/** Pictures a canvas can redraw as a still; a GIF may move and goes as it is. */
const STILL = /^image\/(jpeg|png|webp|bmp|heic|heif|avif)$/;

/** A4 in points, the size a printed page of the joined PDF comes out at. */
const A4_SHORT = 595.28;
const A4_LONG = 841.89;

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

/** The picture scaled to fit an A4 page turned its own way, so each prints whole. */
function pageSize(width: number, height: number): [number, number] {
  const [boxWidth, boxHeight] = width > height ? [A4_LONG, A4_SHORT] : [A4_SHORT, A4_LONG];
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return [width * scale, height * scale];
}

/**
 * The browser's canvas does the work; the libraries load only when a photo is readied or pages
 * are joined, so the first screen never carries them.
 */
export const webDocumentPrep: DocumentPrepPort = {
  async preparePhoto(photo) {
    if (!STILL.test(photo.type)) return photo;
    try {
      const { default: compress } = await import('browser-image-compression');
      const redrawn = await compress(photo, {
        maxWidthOrHeight: LONGEST_SIDE_PX,
        initialQuality: JPEG_QUALITY,
        fileType: 'image/jpeg',
        // The canvas keeps no metadata; this keeps the library from copying it back.
        preserveExif: false,
        // Its worker would load the library from a CDN, which the page's policy (and we) refuse.
        useWebWorker: false,
        // A small photo may come out larger than it went in; the library then lowers the
        // quality, once here (to 0.76) rather than ten times over.
        maxIteration: 1,
      });
      return new File([redrawn], jpegName(photo.name), {
        type: 'image/jpeg',
        lastModified: photo.lastModified,
      });
    } catch {
      // A picture this browser cannot decode (HEIC outside Safari) still goes, as it is.
      return photo;
    }
  },

  async joinPages(pages, name) {
    const { PDFDocument } = await import('pdf-lib');
    const pdf = await PDFDocument.create();
    for (const page of pages) {
      const bytes = new Uint8Array(await page.arrayBuffer());
      const image =
        page.type === 'image/png' ? await pdf.embedPng(bytes) : await pdf.embedJpg(bytes);
      const [width, height] = pageSize(image.width, image.height);
      pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
    }
    const bytes = await pdf.save();
    return new File([bytes.slice()], name, { type: 'application/pdf' });
  },
};
