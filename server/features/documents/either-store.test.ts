// The uploads and the viewer's address behave alike on the data folder and on a bucket: the same
// table on both, what is stored read through the store itself.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { mastersFeature } from '../masters/index.js';
import { createTenderTestApp } from '../tenders/testing.js';
import { tendersFeature } from '../tenders/index.js';
import { STORED_NAME, createNameStem } from './file-types.js';
import { documentsFeature } from './index.js';
import { DOCUMENT_KINDS, DOCUMENTS_URL_PREFIX, type DocumentKind } from './kinds.js';
import { PART_BYTES } from './stores/s3.js';
import { startS3Server } from './stores/testing.js';
import { SAMPLE_FILES, fileOf, multipartBody } from './testing.js';

/**
 * The cast only tells the compiler that the list has a first entry. named() reads the stored name
 * from the reply field wImg, so these tests rest on the first kind being the one that field
 * reports.
 */
const [WORK_ORDER] = DOCUMENT_KINDS as [DocumentKind];
const FEATURES = [mastersFeature, tendersFeature, documentsFeature];

/**
 * Settings are functions, not values, so each test calls them for itself and the S3 server starts
 * inside that test, not while the table is built. No extra settings means the data folder.
 */
const onDisk = async (): Promise<Record<string, string>> => ({});
const onBucket = async (): Promise<Record<string, string>> => (await startS3Server()).env;
const STORES = [
  { store: 'the data folder', settings: onDisk },
  { store: 'a bucket', settings: onBucket },
];

async function setup(settings: () => Promise<Record<string, string>>) {
  const server = await createTenderTestApp({ features: FEATURES, env: await settings() });
  const { app, owner } = server;
  const tenderId = await server.addTenderIn(owner, 'Awarded');
  // The part always claims to be scan.jpg of type image/jpeg, whatever the content. A PDF that
  // comes back as application/pdf therefore got its type from its leading bytes, not from what the
  // form declared.
  const formOf = (content: Buffer) =>
    multipartBody([
      { name: 'tid', value: tenderId },
      { name: WORK_ORDER.fileField, filename: 'scan.jpg', contentType: 'image/jpeg', content },
    ]);
  // Payload and content type are passed apart so that a shortened payload can still travel with
  // the header naming its original boundary.
  const upload = (payload: Buffer, contentType: string) =>
    app.inject({
      method: 'POST',
      url: WORK_ORDER.uploadPath,
      headers: { 'content-type': contentType, cookie: owner.cookie },
      payload,
    });
  const uploadFile = (content: Buffer) => {
    const body = formOf(content);
    return upload(body.payload, body.headers['content-type']);
  };
  // Asks the store itself for its names, without the folder, so a leftover that no record names
  // shows up here too.
  const stored = async () => {
    const names: string[] = [];
    for await (const name of app.documents.list(WORK_ORDER.folder)) names.push(name);
    return names;
  };
  // The name the award record gives, as the tender's owner sees it. It is empty when the reply has
  // no row or no wImg, which STORED_NAME does not match.
  const named = async () => {
    const reply = await owner.post({ action: 'awardtender_detail', id: tenderId });
    return (reply.json() as Record<string, string>[])[0]?.wImg ?? '';
  };
  // Sends no cookie, so a 200 here also shows that the address needs no session.
  const fetchDocument = (name: string) =>
    app.inject({ method: 'GET', url: `${DOCUMENTS_URL_PREFIX}${WORK_ORDER.folder}/${name}` });
  return { ...server, tenderId, formOf, upload, uploadFile, stored, named, fetchDocument };
}

describe.each(STORES)('award documents in $store', ({ settings }) => {
  it.each([
    ['a PDF', SAMPLE_FILES.pdf, 'application/pdf'],
    ['a picture', SAMPLE_FILES.png, 'image/png'],
  ])(
    'stores %s under its own name and serves it at the viewer’s address',
    async (_what, content, type) => {
      const { uploadFile, stored, named, fetchDocument } = await setup(settings);

      expect((await uploadFile(content)).body).toBe('1');

      const name = await named();
      // 32 random bytes make 43 base64url characters, then a dot and the detected extension; the
      // uploaded name scan.jpg must not survive.
      expect(name).toMatch(STORED_NAME);
      expect(await stored()).toEqual([name]);
      const served = await fetchDocument(name);
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, type]);
      expect(served.headers['content-length']).toBe(String(content.length));
      expect(served.rawPayload.equals(content)).toBe(true);
    },
  );

  it('answers 404 at the address of a name that holds nothing', async () => {
    const { fetchDocument } = await setup(settings);
    // The name is well formed, so the 404 has to come from finding no such document, not from the
    // name's shape.
    expect((await fetchDocument(`${createNameStem()}.png`)).statusCode).toBe(404);
  });

  it('refuses a file the viewer cannot show and stores nothing', async () => {
    const { uploadFile, stored } = await setup(settings);

    // SVG text matches none of the signatures detectFileType knows, though the form declares
    // image/jpeg.
    const reply = await uploadFile(fileOf('<svg xmlns="http://www.w3.org/2000/svg">'));

    // A refused file type still answers 200; only the body tells it apart, "0" instead of the "1"
    // of a stored upload.
    expect([reply.statusCode, reply.body]).toEqual([200, '0']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['past the size limit', (payload: Buffer) => payload, 413],
    ['cut off in the middle of the file', (payload: Buffer) => payload.subarray(0, -1000), 400],
  ])(
    'stores nothing of an upload %s, and the earlier document stays',
    async (_how, cut, status) => {
      const { uploadFile, upload, formOf, stored, named } = await setup(settings);
      // A small accepted file goes first, so that there is a recorded document the failing upload
      // could wrongly replace or remove.
      await uploadFile(SAMPLE_FILES.gif);
      const earlier = await named();
      const { payload, headers } = formOf(fileOf(SAMPLE_FILES.png, 21 * 1024 * 1024));

      const reply = await upload(cut(payload), headers['content-type']);

      expect(reply.statusCode).toBe(status);
      expect(await named()).toBe(earlier);
      // Exactly one name means both that the earlier document is still there and that no part of
      // the failed one was left beside it.
      expect(await stored()).toEqual([earlier]);
    },
  );

  it('removes the replaced document once its successor is recorded', async () => {
    const { uploadFile, stored, named, fetchDocument } = await setup(settings);
    await uploadFile(SAMPLE_FILES.png);
    // Read before the second upload, because afterwards the record names only the successor.
    const first = await named();

    await uploadFile(SAMPLE_FILES.pdf);

    const second = await named();
    // Checked without polling, so a removal still running after the upload was answered could fail
    // this.
    expect(await stored()).toEqual([second]);
    expect((await fetchDocument(first)).statusCode).toBe(404);
  });
});

describe('the start’s sweep of documents no row names', () => {
  it.each([
    // Nobody else writes to the data folder, so all of them are leftovers.
    ['the data folder', onDisk, []],
    // A fresh one may be another instance's upload, about to be recorded.
    ['a bucket', onBucket, ['{orphan}']],
  ])(
    'in %s removes only those no upload can still be recording',
    async (_store, settings, left) => {
      // Called once and shared by both apps: a second call would start another S3 server, and the
      // second app would never see the orphan.
      const env = await settings();
      const first = await createTenderTestApp({ features: FEATURES, env });
      const orphan = `${createNameStem()}.png`;
      const chunks = (async function* () {
        yield Buffer.from(SAMPLE_FILES.png);
      })();
      // Writing straight to the store skips the upload route, so no award row is made and the
      // document is an orphan from the start.
      await first.app.documents.write(`${WORK_ORDER.folder}/${orphan}`, chunks, {
        contentType: 'image/png',
      });

      // The second app stands for a later start over the same documents: DATA_DIR gives it the
      // first one's folder, env the same bucket. On the bucket the sweep's cut-off lies at least
      // 60 seconds back, since longestUploadMs adds that minute, so an orphan written moments ago
      // is too new to go.
      const second = await createTenderTestApp({
        features: FEATURES,
        env: { ...env, DATA_DIR: first.config.dataDir },
      });
      await second.app.ready();
      // A bucket's sweep runs beside the start, and the close waits for it.
      await second.app.close();

      const names: string[] = [];
      for await (const name of first.app.documents.list(WORK_ORDER.folder)) names.push(name);
      // The orphan's random name does not exist yet when the table is built, so the table holds a
      // placeholder that is filled in here.
      expect(names).toEqual(left.map((name) => name.replace('{orphan}', orphan)));
    },
  );
});

describe('an upload over HTTP with DOCUMENTS_URL on a bucket', () => {
  it('is stored in parts, byte for byte, and served at the viewer’s address by any instance', async () => {
    const { env } = await startS3Server();
    const server = await createTenderTestApp({ features: FEATURES, env });
    const tenderId = await server.addTenderIn(server.owner, 'Awarded');
    // Listens on a real socket, with port 0 letting the system pick a free one, so the body
    // arrives as a stream over HTTP and not through inject.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    // More than two parts, so the last is sent while the body is still arriving.
    const content = Buffer.concat([SAMPLE_FILES.pdf, randomBytes(2 * PART_BYTES + 12345)]);
    const { payload, headers } = multipartBody([
      { name: 'tid', value: tenderId },
      {
        name: WORK_ORDER.fileField,
        filename: 'order.pdf',
        contentType: 'application/pdf',
        content,
      },
    ]);

    // Settles only when the whole reply has been read; a connection error rejects, so the test
    // fails at once and does not wait for its timeout.
    const body = await new Promise<string>((resolve, reject) => {
      const request = http.request(`${address}${WORK_ORDER.uploadPath}`, {
        method: 'POST',
        headers: { ...headers, cookie: server.owner.cookie },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve(text));
      });
      request.end(payload);
    });

    expect(body).toBe('1');
    const detail = await server.owner.post({ action: 'awardtender_detail', id: tenderId });
    const name = (detail.json() as Record<string, string>[])[0]?.wImg ?? '';
    const served = await fetch(`${address}${DOCUMENTS_URL_PREFIX}${WORK_ORDER.folder}/${name}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    // Comparing digests keeps a failure readable: two short hashes and not megabytes of bytes.
    const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    expect(digest(Buffer.from(await served.arrayBuffer()))).toBe(digest(content));
    // Another instance on the same bucket serves it as well.
    const other = await createTenderTestApp({ features: FEATURES, env });
    // The name comes from the first app's record, while this app is given only the bucket settings
    // in common with it.
    const url = `${DOCUMENTS_URL_PREFIX}${WORK_ORDER.folder}/${name}`;
    const there = await other.app.inject({ method: 'GET', url });
    expect([there.statusCode, digest(there.rawPayload)]).toEqual([200, digest(content)]);
  });
});
