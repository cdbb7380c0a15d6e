import { randomBytes } from 'node:crypto';

export interface FileType {
  readonly extension: string;
  readonly contentType: string;
}

const JPEG: FileType = { extension: 'jpg', contentType: 'image/jpeg' };
const PNG: FileType = { extension: 'png', contentType: 'image/png' };
const WEBP: FileType = { extension: 'webp', contentType: 'image/webp' };
const HEIC: FileType = { extension: 'heic', contentType: 'image/heic' };
const GIF: FileType = { extension: 'gif', contentType: 'image/gif' };
const PDF: FileType = { extension: 'pdf', contentType: 'application/pdf' };

const FILE_TYPES: readonly FileType[] = [JPEG, PNG, WEBP, HEIC, GIF, PDF];

// The major brands of HEIF files holding still pictures (ISO/IEC 23008-12), as phones write them.
const HEIF_BRANDS = [
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
];

/** How many leading bytes detectFileType needs to tell every accepted type apart. */
export const SNIFF_LENGTH = 12;

const ascii = (head: Buffer, start: number, end: number) => head.toString('latin1', start, end);

/**
 * The type of a file judged by its leading bytes, or undefined for anything but the pictures and
 * PDFs the viewer can show. The client's media type and file name are not consulted: both are
 * whatever the sender wrote.
 */
export function detectFileType(head: Buffer): FileType | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return PNG;
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP;
  if (ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.includes(ascii(head, 8, 12))) return HEIC;
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return GIF;
  if (ascii(head, 0, 5) === '%PDF-') return PDF;
  return undefined;
}

/**
 * The names the server gives stored documents: 32 random bytes in base64url and the type's
 * extension. Nothing else is ever served, which keeps temporary files and any name a request
 * makes up (traversal included) out of reach.
 */
export const STORED_NAME = new RegExp(
  `^[A-Za-z0-9_-]{43}\\.(${FILE_TYPES.map((type) => type.extension).join('|')})$`,
);

/** A fresh random stem; the stored name is the stem, a dot and the detected extension. */
export function createNameStem(): string {
  return randomBytes(32).toString('base64url');
}

/** The type a stored name was given, or undefined when the name is not one of ours. */
export function fileTypeOfStoredName(name: string): FileType | undefined {
  const extension = STORED_NAME.exec(name)?.[1];
  return FILE_TYPES.find((type) => type.extension === extension);
}
