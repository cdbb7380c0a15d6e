// Test helpers for the uploads: multipart bodies written by hand, so a test controls every byte
// (the empty file part a browser sends, a body cut short), and small files of each type.
import { randomBytes } from 'node:crypto';

export interface TextPart {
  readonly name: string;
  readonly value: string;
}

export interface FilePart {
  readonly name: string;
  /** Left out of the part's header when undefined, as some form encoders do for no file. */
  readonly filename: string | undefined;
  readonly contentType?: string;
  readonly content: Buffer;
}

export type Part = TextPart | FilePart;

/** A multipart/form-data body and its content type. */
export function multipartBody(parts: readonly Part[]) {
  const boundary = `----quillbay-test-${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let header = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('value' in part) {
      chunks.push(Buffer.from(`${header}\r\n\r\n${part.value}\r\n`));
      continue;
    }
    if (part.filename !== undefined) header += `; filename="${part.filename}"`;
    header += `\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`;
    chunks.push(Buffer.from(header), part.content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A file that starts with `head` and runs on with `size` bytes in all. */
export function fileOf(head: string | readonly number[] | Buffer, size = 64): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([
    start.subarray(0, size),
    Buffer.alloc(Math.max(0, size - start.length), 0x2a),
  ]);
}

/** One small file of each accepted type, as its leading bytes make it. */
export const SAMPLE_FILES = {
  jpg: fileOf([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: fileOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: fileOf('RIFF\x24\x00\x00\x00WEBPVP8 '),
  heic: fileOf('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00'),
  gif: fileOf('GIF89a\x01\x00\x01\x00'),
  pdf: fileOf('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n'),
} as const;
