/*
 * Checks what the document address serves from the data folder and what it must answer with 404.
 * Each test builds its own app through setup, places files on disk with put, bypassing the upload
 * route, and requests them with get, which injects a request without a cookie. One test pins the
 * headers of a served document; the table then tries addresses that climb out of the folder, name
 * an unknown folder or break the stored-name pattern, with readable files planted as bait.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing.js';
import { createNameStem } from './file-types.js';
import { documentsFeature } from './index.js';
import { SAMPLE_FILES } from './testing.js';

/**
 * Planted wherever a wrongly resolved address could land, so a leak shows in the body as well as
 * in the status.
 */
const SECRET = 'not for the outside';

/**
 * An app with a built client, so a request that slips past the document routes would show. It is
 * started before files are put: at start it removes the files no record names.
 */
async function setup() {
  const server = createTestApp({
    features: [documentsFeature],
    clientFiles: { 'index.html': '<!doctype html>', 'rest_api/DocumentUpload/x': SECRET },
  });
  const documents = path.join(server.config.dataDir, 'documents');
  const put = (relative: string, content: Buffer | string) => {
    const file = path.join(documents, relative);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  };
  const get = (url: string) => server.app.inject({ method: 'GET', url });
  await server.app.ready();
  return { ...server, put, get };
}

describe('stored documents', () => {
  it('serves a document without a session, typed by its name, inert and cacheable', async () => {
    const { put, get } = await setup();
    const name = `${createNameStem()}.pdf`;
    // No row names this file, so serving it depends on the folder and the name alone.
    put(`EMD/${name}`, SAMPLE_FILES.pdf);

    const reply = await get(`/rest_api/DocumentUpload/EMD/${name}`);

    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload).toEqual(SAMPLE_FILES.pdf);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-length': String(SAMPLE_FILES.pdf.length),
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'content-security-policy': "default-src 'none'",
      // Shown in <img> by the packaged app, which is on another origin.
      'cross-origin-resource-policy': 'cross-origin',
      'cache-control': 'private, max-age=31536000, immutable',
    });
  });

  it.each([
    '/rest_api/DocumentUpload/WorkOrderImage/../x',
    '/rest_api/DocumentUpload/WorkOrderImage/..%2Fx',
    '/rest_api/DocumentUpload/WorkOrderImage/%2e%2e%2fx',
    '/rest_api/DocumentUpload/%2e%2e/x',
    '/rest_api/DocumentUpload/%2E%2E/%2E%2E%2Fquillbay.sqlite',
    '/rest_api/DocumentUpload/WorkOrderImage/..%5Cx',
    '/rest_api/DocumentUpload/x',
    '/rest_api/DocumentUpload/Elsewhere/{stored}',
    '/rest_api/DocumentUpload/workorderimage/{stored}',
    '/rest_api/DocumentUpload/WorkOrderImage/{partial}',
    '/rest_api/DocumentUpload/WorkOrderImage/{stored}.txt',
    '/rest_api/DocumentUpload/WorkOrderImage/{missing}',
  ])('serves nothing at %s', async (address) => {
    const { put, get, config } = await setup();
    const stem = createNameStem();
    // Targets for the addresses above: x is where one step up from WorkOrderImage leads, Elsewhere
    // is a folder outside the served kinds, and .partial is no accepted extension.
    for (const file of ['x', `Elsewhere/${stem}.png`, `WorkOrderImage/${stem}.partial`]) {
      put(file, SECRET);
    }
    put(`WorkOrderImage/${stem}.png.txt`, SECRET);
    // One level above the documents folder, where an address such as %2e%2e/x would lead if it
    // were decoded and followed.
    fs.writeFileSync(path.join(config.dataDir, 'x'), SECRET);

    // An address holds at most one placeholder, and the other replacements leave it alone. The
    // missing name uses a second fresh stem, so it is well formed but has no file.
    const reply = await get(
      address
        .replace('{stored}', `${stem}.png`)
        .replace('{partial}', `${stem}.partial`)
        .replace('{missing}', `${createNameStem()}.png`),
    );

    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain(SECRET);
  });
});
