/*
 * Posts multipart forms to the upload endpoints and checks what each attempt leaves behind: the
 * reply, the names in the tender's detail, the files on disk and the texts in the table. A test
 * calls setup for a running app and an awarded tender, builds its parts with formOf, then sends
 * them through upload, or through send when it needs a raw or unfinished body. Status 200 alone
 * proves nothing here, because a refused but well-formed upload also has it, with body 0 instead
 * of 1. The folder checks reach straight into the data directory, so they rely on documents being
 * stored there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { SESSION_COOKIE } from '../../session.js';
import { createTestApp } from '../../testing.js';
import { mastersFeature } from '../masters/index.js';
import { createTenderTestApp } from '../tenders/testing.js';
import { tendersFeature } from '../tenders/index.js';
import { STORED_NAME, createNameStem } from './file-types.js';
import { documentsFeature } from './index.js';
import { DOCUMENT_KINDS, DOCUMENTS_URL_PREFIX, type DocumentKind } from './kinds.js';
import { SAMPLE_FILES, fileOf, multipartBody, type Part } from './testing.js';

/**
 * Picked by position, with the third kind skipped, so reordering DOCUMENT_KINDS changes which kind
 * these names stand for. The cast only tells the compiler that four entries exist; nothing checks
 * it at run time.
 */
const [WORK_ORDER, INITIAL_DEPOSIT, , EMD] = DOCUMENT_KINDS as [
  DocumentKind,
  DocumentKind,
  DocumentKind,
  DocumentKind,
];
/**
 * An empty string is how the detail says that a kind has no document. Spread first and then
 * overridden for one kind, this also shows that an upload left the other three untouched.
 */
const NO_NAMES = { wImg: '', sImg: '', aImg: '', emdImg: '' };
const PNG = { content: fileOf(SAMPLE_FILES.png, 64 * 1024) };

/**
 * What is left out gets formOf's defaults, a PNG name and type, even around GIF or PDF content.
 * That does no harm, since the server judges the type by the leading bytes.
 */
interface UploadFile {
  readonly content: Buffer;
  readonly filename?: string;
  readonly contentType?: string;
}

/** The kind's form in the client's order: tid, the text field if any, then the file part. */
function formOf(kind: DocumentKind, tid: string, file: UploadFile, text = 'PN-17'): Part[] {
  // The order matters: the server checks the tender when it meets the file part, so tid has to
  // come before it. For a kind without a text field the text argument is dropped.
  return [
    { name: 'tid', value: tid },
    ...(kind.textField === null ? [] : [{ name: kind.textField, value: text }]),
    {
      name: kind.fileField,
      filename: file.filename ?? 'IMG_2041.png',
      contentType: file.contentType ?? 'image/png',
      content: file.content,
    },
  ];
}

async function setup(env: Readonly<Record<string, string>> = {}) {
  const server = await createTenderTestApp({
    features: [mastersFeature, tendersFeature, documentsFeature],
    env,
  });
  const { app, config, owner } = server;
  // Uploads are taken for awarded tenders of the signed-in user, so this is the tender with which
  // an upload can succeed.
  const tenderId = await server.addTenderIn(owner, 'Awarded');
  const ownerCookie = owner.cookie;

  // The lowest level: it takes a stream as well as a buffer and any content type, for bodies that
  // are cut short, still open or not multipart. A null cookie leaves the header out altogether
  // instead of sending an empty one.
  const send = (
    kind: DocumentKind,
    payload: Buffer | Readable,
    contentType: string,
    cookie: string | null,
  ) =>
    app.inject({
      method: 'POST',
      url: kind.uploadPath,
      headers: { 'content-type': contentType, ...(cookie !== null && { cookie }) },
      payload,
    });

  // The default applies to undefined alone, so passing null really does send the form without a
  // session.
  const upload = (
    kind: DocumentKind,
    parts: readonly Part[],
    cookie: string | null = ownerCookie,
  ) => {
    const body = multipartBody(parts);
    return send(kind, body.payload, body.headers['content-type'], cookie);
  };

  // Asks as the owner, whoever made the upload under test. It gives undefined when the reply has
  // no rows, hence the optional chaining in the callers.
  const detailOf = async () => {
    const reply = await owner.post({ action: 'awardtender_detail', id: tenderId });
    return (reply.json() as Record<string, string>[])[0];
  };

  const folderOf = (kind: DocumentKind) => path.join(config.dataDir, 'documents', kind.folder);

  /** Every file in the kind's folder: stored documents and anything left half-written. */
  const filesIn = (kind: DocumentKind) => {
    // A missing folder counts as empty, because an upload can be refused before anything has been
    // written for its kind.
    const folder = folderOf(kind);
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };

  /** The stored texts beside the documents, by kind; what a refusal left in the table. */
  const notes = async () =>
    Object.fromEntries(
      (
        await server.store.query.selectFrom('award_documents').select(['kind', 'note']).execute()
      ).map((row) => [row.kind, row.note]),
    );

  // Sends no cookie: the tests expect a stored document to be served by its name alone.
  const fetchDocument = (kind: DocumentKind, name: string) =>
    app.inject({ method: 'GET', url: `${DOCUMENTS_URL_PREFIX}${kind.folder}/${name}` });

  return {
    ...server,
    tenderId,
    ownerCookie,
    send,
    upload,
    detailOf,
    folderOf,
    filesIn,
    notes,
    fetchDocument,
  };
}

describe('award document uploads', () => {
  it.each(DOCUMENT_KINDS)(
    'stores the $folder upload under a generated name, names it in the detail and serves it',
    async (kind) => {
      const { tenderId, upload, detailOf, filesIn, fetchDocument, notes } = await setup();
      // A name that climbs out of the folder. The server looks only at whether a name is there;
      // the stored one is a generated stem plus the extension of the detected type.
      const file = { content: SAMPLE_FILES.png, filename: '../../quillbay.sqlite' };

      const reply = await upload(kind, formOf(kind, tenderId, file, '  PN-17 '));

      expect([reply.statusCode, reply.body]).toEqual([200, '1']);
      const detail = await detailOf();
      const name = detail?.[kind.detailField] ?? '';
      expect(name).toMatch(STORED_NAME);
      expect(name).toMatch(/\.png$/);
      expect(detail).toMatchObject({ ...NO_NAMES, [kind.detailField]: name });
      // The whole listing is compared, so a leftover partial file would fail this as well.
      expect(filesIn(kind)).toEqual([name]);
      const served = await fetchDocument(kind, name);
      expect([served.statusCode, served.headers['content-type'], served.rawPayload]).toEqual([
        200,
        'image/png',
        SAMPLE_FILES.png,
      ]);
      // The text went in with spaces around it and comes back trimmed. A kind without a text field
      // still gets its row, with null as the note.
      expect(await notes()).toEqual({ [kind.key]: kind.textField === null ? null : 'PN-17' });
    },
  );

  // The keys of SAMPLE_FILES are also the extensions the stored names must end in, so a sample
  // added there is tested here without further changes.
  it.each(Object.entries(SAMPLE_FILES))(
    'accepts a %s by its leading bytes, whatever name and type the client gives it',
    async (extension, content) => {
      const { tenderId, upload, detailOf, fetchDocument } = await setup();
      const file = { content, filename: 'scan.txt', contentType: 'application/octet-stream' };

      expect((await upload(WORK_ORDER, formOf(WORK_ORDER, tenderId, file))).body).toBe('1');

      const name = (await detailOf())?.wImg ?? '';
      expect(name.endsWith(`.${extension}`)).toBe(true);
      const served = await fetchDocument(WORK_ORDER, name);
      expect(served.rawPayload).toEqual(content);
    },
  );

  // The sound file opens with the same RIFF bytes as a WebP and differs from the ninth byte on, so
  // matching the container alone would let it in. The empty file has a name and is therefore
  // judged and refused; without a name it would count as no file chosen.
  it.each([
    ['a web page named like a picture', fileOf('<html><script>alert(1)</script>'), 'image/jpeg'],
    ['an SVG picture', fileOf('<svg xmlns="http://www.w3.org/2000/svg">'), 'image/svg+xml'],
    ['a sound file in a RIFF container', fileOf('RIFF\x24\x00\x00\x00WAVEfmt '), 'image/webp'],
    ['an empty file with a name', Buffer.alloc(0), 'image/png'],
    ['a file shorter than any signature', Buffer.from([0xff, 0xd8]), 'image/jpeg'],
  ])('refuses %s with 0 and leaves no file', async (_what, content, contentType) => {
    const { tenderId, upload, detailOf, filesIn, folderOf } = await setup();
    const file = { content, filename: 'photo.jpg', contentType };
    // Dated in the past, the folder shows that a file was made in it, even one removed at once
    // or made after the reply, which a listing would miss.
    const folder = folderOf(WORK_ORDER);
    // The folder has to exist before the upload, or there would be no time to set now and compare
    // afterwards.
    fs.mkdirSync(folder, { recursive: true });
    fs.utimesSync(folder, 0, 0);

    const reply = await upload(WORK_ORDER, formOf(WORK_ORDER, tenderId, file));

    expect([reply.statusCode, reply.body]).toEqual([200, '0']);
    expect(fs.statSync(folder).mtimeMs).toBe(0);
    expect(filesIn(WORK_ORDER)).toEqual([]);
    expect(await detailOf()).toMatchObject(NO_NAMES);
  });

  it('replaces a document: the old file is removed, the new one served', async () => {
    const { tenderId, upload, detailOf, filesIn, fetchDocument } = await setup();
    await upload(WORK_ORDER, formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.png }));
    const first = (await detailOf())?.wImg ?? '';

    const reply = await upload(
      WORK_ORDER,
      formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.pdf }),
    );

    expect(reply.body).toBe('1');
    const second = (await detailOf())?.wImg ?? '';
    expect(second).not.toBe(first);
    // The old file is removed after the new one is recorded but before the reply is sent, so the
    // listing needs no waiting.
    expect(filesIn(WORK_ORDER)).toEqual([second]);
    expect((await fetchDocument(WORK_ORDER, first)).statusCode).toBe(404);
    expect((await fetchDocument(WORK_ORDER, second)).headers['content-type']).toBe(
      'application/pdf',
    );
  });

  it.each([
    ['with an empty file name, as browsers send it', ''],
    ['with no file name at all, as some encoders write it', undefined],
  ])(
    'keeps the earlier document for an empty file part %s, and stores the text',
    async (_how, filename) => {
      const { tenderId, upload, detailOf, filesIn, notes } = await setup();
      await upload(
        INITIAL_DEPOSIT,
        formOf(INITIAL_DEPOSIT, tenderId, { content: SAMPLE_FILES.jpg }),
      );
      const earlier = (await detailOf())?.sImg;
      // Written out by hand because formOf would turn an undefined file name into its default, and
      // the second case would then send a named file.
      const parts: Part[] = [
        { name: 'tid', value: tenderId },
        { name: 'initial', value: 'PN-18' },
        { name: 'initialUpload', filename, content: Buffer.alloc(0) },
      ];

      const reply = await upload(INITIAL_DEPOSIT, parts);

      // The flag is 1 although no file came: the text was recorded, and the missing file name
      // leaves the earlier document in place.
      expect([reply.statusCode, reply.body]).toEqual([200, '1']);
      expect((await detailOf())?.sImg).toBe(earlier);
      expect(filesIn(INITIAL_DEPOSIT)).toEqual([earlier]);
      expect(await notes()).toEqual({ initial_deposit: 'PN-18' });
    },
  );

  // The limit counts the file's own bytes, not the form around it: 1 MB is 1,048,576 bytes, which
  // still pass, while 1,048,577 mark the part as truncated and fail its write at the end.
  it.each([
    ['exactly at the limit is stored', 1024 * 1024, 200, '1', 1],
    ['one byte past the limit is refused', 1024 * 1024 + 1, 413, /larger than 1 MB/, 0],
  ])('a file %s', async (_what, size, status, body, files) => {
    const { tenderId, upload, filesIn } = await setup({ UPLOAD_LIMIT_MB: '1' });
    const file = { content: fileOf(SAMPLE_FILES.png, size) };

    const reply = await upload(WORK_ORDER, formOf(WORK_ORDER, tenderId, file));

    expect(reply.statusCode).toBe(status);
    expect(reply.body).toMatch(body);
    expect(filesIn(WORK_ORDER)).toHaveLength(files);
  });

  it('refuses a document past MAX_DOCUMENTS_PER_USER with its message, yet takes a replacement', async () => {
    const { tenderId, upload, filesIn, detailOf } = await setup({ MAX_DOCUMENTS_PER_USER: '2' });
    // Two different kinds, since a second upload of the same kind would replace the first and
    // leave a place free.
    for (const kind of [WORK_ORDER, EMD]) {
      expect((await upload(kind, formOf(kind, tenderId, { content: SAMPLE_FILES.png }))).body).toBe(
        '1',
      );
    }

    const third = formOf(INITIAL_DEPOSIT, tenderId, { content: SAMPLE_FILES.jpg });
    const refused = await upload(INITIAL_DEPOSIT, third);
    expect([refused.statusCode, refused.body]).toEqual([
      403,
      'Your account already keeps 2 documents, the most this server stores for one account.',
    ]);
    // The limit is applied when the document is recorded, after its file has been written, so the
    // empty folder shows that the file was taken back.
    expect(filesIn(INITIAL_DEPOSIT)).toEqual([]);
    expect((await detailOf())?.sImg).toBe('');

    // A replacement adds nothing to the count: the account holds two documents before and after,
    // so the full limit does not stand in its way.
    const replacement = formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.pdf });
    expect((await upload(WORK_ORDER, replacement)).body).toBe('1');
    expect(filesIn(WORK_ORDER)).toHaveLength(1);
  });

  it('stores one of two uploads racing for the last place MAX_DOCUMENTS_PER_USER leaves', async () => {
    const { tenderId, upload, filesIn, detailOf } = await setup({ MAX_DOCUMENTS_PER_USER: '1' });

    // Both uploads are under way at once. If the count were read apart from the insert, both could
    // see 0 of 1 places taken and both be stored.
    const replies = await Promise.all(
      [WORK_ORDER, EMD].map((kind) =>
        upload(kind, formOf(kind, tenderId, { content: SAMPLE_FILES.png })),
      ),
    );

    // Either upload may win, so the statuses are sorted and the files and names of both kinds are
    // counted together.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 403]);
    expect([...filesIn(WORK_ORDER), ...filesIn(EMD)]).toHaveLength(1);
    const detail = await detailOf();
    expect([detail?.wImg, detail?.emdImg].filter((name) => name !== '')).toHaveLength(1);
  });

  // The NUL escape takes exactly four digits, so the first text is PN, a NUL and then 17. The
  // zero-width spaces would look like an empty text, and the override would change the order in
  // which the characters are shown.
  it.each([
    ['a NUL', 'PN\u000017'],
    ['a line break inside', 'PN\n17'],
    ['only zero-width spaces', '\u200B\u200B'],
    ['a right-to-left override', 'PN-\u202E17'],
  ])('refuses a deposit text with %s and stores nothing', async (_what, text) => {
    const { tenderId, upload, filesIn, notes } = await setup();
    const form = formOf(INITIAL_DEPOSIT, tenderId, { content: SAMPLE_FILES.jpg }, text);

    const reply = await upload(INITIAL_DEPOSIT, form);

    expect([reply.statusCode, reply.body]).toEqual([200, '0']);
    // The text is checked after all parts have been read, when the file is already written, so
    // this also tests the removal of an unrecorded file.
    expect(filesIn(INITIAL_DEPOSIT)).toEqual([]);
    expect(await notes()).toEqual({});
  });

  // The rows hold functions because a tender can be added only once the test's own server exists.
  // 999 is a well-formed id without a tender, while the last two fail the pattern for ids before
  // any lookup.
  it.each([
    ['for another user’s awarded tender', async (s: Setup) => s.addTenderIn(s.other, 'Awarded')],
    ['for a pending tender', async (s: Setup) => s.addTender(s.owner)],
    ['for a tender marked Non-Awarded', async (s: Setup) => s.addTenderIn(s.owner, 'Non-Awarded')],
    ['for a tender that does not exist', async () => '999'],
    ['with an empty tid', async () => ''],
    ['with a tid that is not a record id', async () => '1 OR 1=1'],
  ])('refuses an upload %s and stores nothing', async (_what, tenderOf) => {
    const server = await setup();
    const tid = await tenderOf(server);

    const reply = await server.upload(
      INITIAL_DEPOSIT,
      formOf(INITIAL_DEPOSIT, tid, { content: SAMPLE_FILES.png }),
    );

    // All six cases get the same reply, so a sender cannot tell another user's tender from one
    // that does not exist.
    expect([reply.statusCode, reply.body]).toEqual([200, '0']);
    expect(server.filesIn(INITIAL_DEPOSIT)).toEqual([]);
    expect(await server.notes()).toEqual({});
  });

  it.each([
    ['for another user’s awarded tender', (s: Setup) => s.addTenderIn(s.other, 'Awarded'), false],
    ['for a pending tender', (s: Setup) => s.addTender(s.owner), false],
    ['with its file part before tid', async (s: Setup) => s.tenderId, true],
  ])(
    'refuses an upload %s before a byte of the file is written, while it is still being sent',
    async (_what, tenderOf, isFileFirst) => {
      const server = await setup();
      const { folderOf, send, ownerCookie } = server;
      const form = formOf(WORK_ORDER, await tenderOf(server), PNG);
      // Reversed, the file part comes first and tid last, so the server meets the file with no
      // tender to check it against. The reversal is done in place, on an array that nothing else
      // uses.
      const { payload, headers } = multipartBody(isFileFirst ? form.reverse() : form);
      fs.mkdirSync(folderOf(WORK_ORDER), { recursive: true });
      fs.utimesSync(folderOf(WORK_ORDER), 0, 0);
      // All but the end of the file: a server that wrote the file first would wait for the rest.
      const body = new PassThrough();
      // With tid first, the 100 bytes held back are the last 58 of the picture and the 42 that
      // close the form.
      body.write(payload.subarray(0, -100));

      // The reply has to arrive while the body is still open; a server that waited for the end
      // would leave the test hanging here until it timed out.
      const reply = await send(WORK_ORDER, body, headers['content-type'], ownerCookie);
      // Sent after the reply, so that the server, which goes on reading and dropping the body,
      // reaches its end.
      body.end(payload.subarray(-100));

      expect([reply.statusCode, reply.body]).toEqual([200, '0']);
      expect(fs.statSync(folderOf(WORK_ORDER)).mtimeMs).toBe(0);
    },
  );

  // The first two cases fail for want of a session, a status the client acts on. The third has a
  // valid session but not its own tender, which is an ordinary refusal with the flag 0.
  it.each([
    ['no session cookie', () => null, [401, 'Please sign in again.']],
    ['an unknown session', () => `${SESSION_COOKIE}=forged`, [401, 'Please sign in again.']],
    ['the session of another user', (s: Setup) => s.other.cookie, [200, '0']],
  ])('refuses an upload with %s', async (_what, cookieOf, expected) => {
    const server = await setup();
    const form = formOf(WORK_ORDER, server.tenderId, { content: SAMPLE_FILES.png });

    const reply = await server.upload(WORK_ORDER, form, cookieOf(server));

    expect([reply.statusCode, reply.body]).toEqual(expected);
    expect(server.filesIn(WORK_ORDER)).toEqual([]);
  });

  it('takes the session from an Authorization header, as a client on another origin sends it', async () => {
    const { app, owner, tenderId, detailOf } = await setup();
    const body = multipartBody(formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.png }));

    // No cookie goes along, so the upload is accepted on the bearer token alone.
    const reply = await app.inject({
      method: 'POST',
      url: WORK_ORDER.uploadPath,
      headers: { ...body.headers, authorization: `Bearer ${owner.token}` },
      payload: body.payload,
    });

    expect([reply.statusCode, reply.body]).toEqual([200, '1']);
    expect((await detailOf())?.wImg).toMatch(STORED_NAME);
  });

  it('marks an upload refused for want of a session as never to be cached', async () => {
    const { upload, tenderId } = await setup();
    const reply = await upload(
      WORK_ORDER,
      formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.png }),
      null,
    );
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([401, 'no-store']);
  });

  // The first form is turned down at the field name, before anything is written. In the second the
  // first file is acceptable in itself, yet it may not stay once another file breaks the limit of
  // one.
  it.each([
    ['another kind’s file field', (tid: string) => formOf(EMD, tid, { content: SAMPLE_FILES.png })],
    [
      'two files',
      (tid: string) => [
        ...formOf(WORK_ORDER, tid, { content: SAMPLE_FILES.png }),
        { name: 'workOrderUpload', filename: 'b.png', content: SAMPLE_FILES.png },
      ],
    ],
  ])('refuses a form with %s as malformed, with a sentence', async (_what, partsOf) => {
    const { tenderId, upload, filesIn } = await setup();

    const reply = await upload(WORK_ORDER, partsOf(tenderId));

    expect(reply.statusCode).toBe(400);
    expect(reply.body).toMatch(/^The upload form does not match/);
    expect(filesIn(WORK_ORDER)).toEqual([]);
  });

  it('refuses a body that is not multipart before reading it', async () => {
    const { tenderId, send, ownerCookie } = await setup();

    // Session and tid are both good, so the content type is all there is to refuse. Fastify looks
    // for a parser before it runs the handler, so this refusal passes through the error handler.
    const reply = await send(
      WORK_ORDER,
      Buffer.from(JSON.stringify({ tid: tenderId })),
      'application/json',
      ownerCookie,
    );

    expect([reply.statusCode, reply.body]).toEqual([
      415,
      'The document must be sent as a multipart form.',
    ]);
  });

  it('removes at start the partial files of uploads that a crash cut short, and files no record names', async () => {
    // The app is built without setup because the files must be in the folder before it starts.
    const { app, config } = createTestApp({ features: [documentsFeature] });
    const folder = path.join(config.dataDir, 'documents', WORK_ORDER.folder);
    fs.mkdirSync(folder, { recursive: true });
    // A name of the form that real documents have, so it can be told from a stored document only
    // by the lack of a record.
    const unrecorded = `${createNameStem()}.png`;
    for (const name of [`${createNameStem()}.partial`, unrecorded]) {
      fs.writeFileSync(path.join(folder, name), SAMPLE_FILES.png);
    }

    // The removal belongs to the start, so it must be finished when ready resolves; the folder is
    // read straight after.
    await app.ready();

    expect(fs.readdirSync(folder)).toEqual([]);
  });

  describe('an upload that breaks off', () => {
    const formWithPng = (tid: string) =>
      multipartBody(formOf(WORK_ORDER, tid, { content: fileOf(SAMPLE_FILES.png, 4000) }));

    // Cutting 1000 bytes loses the 42 that close the form and 958 of the picture, so 3042 arrive,
    // enough to detect the type and begin the write. Cutting 8 leaves the picture whole but takes
    // the last four digits of the closing boundary, so the end of the file is never confirmed.
    it.each([
      ['in the middle of the file', (payload: Buffer) => payload.subarray(0, -1000), 400],
      ['before the closing boundary', (payload: Buffer) => payload.subarray(0, -8), 400],
      [
        'with a stream error in the middle of the file',
        (payload: Buffer) =>
          Readable.from(
            (async function* () {
              yield payload.subarray(0, -1000);
              // Thrown after the first bytes have gone out, this makes the request itself fail, so
              // the expected outcome is the error's message and not a status.
              throw new Error('connection reset');
            })(),
          ),
        'connection reset',
      ],
    ])('%s: no file is left and the earlier document stays', async (_where, cut, outcome) => {
      const { tenderId, upload, send, detailOf, filesIn, ownerCookie, logs } = await setup();
      // An earlier document of another type, so that the checks can show it survived both in the
      // record and on disk.
      await upload(WORK_ORDER, formOf(WORK_ORDER, tenderId, { content: SAMPLE_FILES.gif }));
      const earlier = (await detailOf())?.wImg;
      const { payload, headers } = formWithPng(tenderId);

      // Reply and failure are both turned into a plain value, so one comparison serves the cases
      // that get a status and the one that gets an error.
      const result = await send(
        WORK_ORDER,
        cut(payload),
        headers['content-type'],
        ownerCookie,
      ).then(
        (reply) => reply.statusCode,
        (error: Error) => error.message,
      );

      expect(result).toBe(outcome);
      // A sender that broke off gets no reply, so the server's cleanup is awaited by its log line.
      await vi.waitFor(() => expect(logs()).toContain('"code":"UPLOAD_BROKEN"'));
      // Read only after the log line has appeared; before that the broken upload's file might
      // still be in the folder.
      expect((await detailOf())?.wImg).toBe(earlier);
      expect(filesIn(WORK_ORDER)).toEqual([earlier]);
    });
  });
});

/**
 * Derived from what setup returns, so the case tables stay in step with it. A type may be used
 * above its declaration, which is why it can stand at the end.
 */
type Setup = Awaited<ReturnType<typeof setup>>;
