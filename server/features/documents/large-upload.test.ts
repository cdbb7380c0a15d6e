// A large upload over a real socket, where the body arrives in the parser's own chunks (inject()
// hands the server one buffer of the test's): stored byte for byte, its chunks freed as written.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mastersFeature } from '../masters/index.js';
import { createTenderTestApp } from '../tenders/testing.js';
import { tendersFeature } from '../tenders/index.js';
import { documentsFeature } from './index.js';
import { DOCUMENT_KINDS, type DocumentKind } from './kinds.js';

const [WORK_ORDER] = DOCUMENT_KINDS as [DocumentKind];
const MB = 1024 * 1024;
const UPLOAD_MB = 32;

describe('a large upload', () => {
  it('is stored byte for byte, and its memory is given back as it goes to disk', async () => {
    const server = await createTenderTestApp({
      features: [mastersFeature, tendersFeature, documentsFeature],
      env: { UPLOAD_LIMIT_MB: String(2 * UPLOAD_MB) },
    });
    const tenderId = await server.addTenderIn(server.owner, 'Awarded');
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;

    // Written again and again, so that the sender holds one megabyte whatever the upload's size.
    const block = randomBytes(MB);
    block.write('%PDF-1.7\n', 0, 'latin1');
    const sent = createHash('sha256');
    for (let i = 0; i < UPLOAD_MB; i++) sent.update(block);
    const boundary = `----quillbay-test-${randomBytes(8).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="tid"\r\n\r\n${tenderId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="${WORK_ORDER.fileField}"; ` +
        `filename="order.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);

    const before = process.memoryUsage().arrayBuffers;
    const body = await new Promise<string>((resolve, reject) => {
      const request = http.request(
        `http://127.0.0.1:${port}${WORK_ORDER.uploadPath}`,
        {
          method: 'POST',
          headers: {
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + UPLOAD_MB * MB + tail.length),
            cookie: server.owner.cookie,
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      void (async () => {
        request.write(head);
        for (let i = 0; i < UPLOAD_MB; i++) {
          if (!request.write(block)) await new Promise((drain) => request.once('drain', drain));
        }
        request.end(tail);
      })();
    });
    const grown = process.memoryUsage().arrayBuffers - before;

    expect(body).toBe('1');
    const folder = path.join(server.config.dataDir, 'documents', WORK_ORDER.folder);
    const [name] = fs.readdirSync(folder);
    const stored = createHash('sha256').update(fs.readFileSync(path.join(folder, name ?? '')));
    expect(stored.digest('hex')).toBe(sent.digest('hex'));
    // Left to the collector, the request's chunks would hold most of the upload here, unless it
    // happened to run: this bounds what is held, it cannot always catch it being held.
    expect(grown).toBeLessThan(8 * MB);
  });
});
