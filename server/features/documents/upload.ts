import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  AppError,
  DOCUMENT_TOO_LARGE,
  DOCUMENT_TYPE_UNSUPPORTED,
  INTERNAL_ERROR,
  SESSION_REQUIRED,
  TENDER_ID_INVALID,
  TEXT_TOO_LONG,
  UPLOAD_BROKEN,
  UPLOAD_FORM_INVALID,
  UPLOAD_NOT_MULTIPART,
} from '../../errors.js';
import { limitText } from '../../actions/index.js';
import { annotateRequestLog } from '../../request-log.js';
import { SNIFF_LENGTH, createNameStem, detectFileType, type FileType } from './file-types.js';
import { DOCUMENT_KINDS, type DocumentKind } from './kinds.js';
import { recordDocument, requireAwardedTender } from './store.js';
import type { DocumentStore } from './stores/index.js';
import { localize, requestLanguage } from '../../texts/index.js';

const TENDER_FIELD = 'tid';
const TEXT_MAX_LENGTH = 200;
const PLAIN_TEXT = 'text/plain; charset=utf-8';

// The form has at most three parts; a little room for what other clients add, one file only.
const FORM_LIMITS = { parts: 8, fields: 6, files: 1, fieldSize: 4096, headerPairs: 20 };

const FORM_ERROR_CODES = ['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'];

/** The four upload endpoints. Each reply is a flag: the text 1 stored, 0 refused. */
export async function uploadRoutes(app: FastifyInstance) {
  const { store, clock, config, sessions, documents } = app;

  // Multipart only: a body of any other type is refused before it is read.
  app.removeAllContentTypeParsers();
  await app.register(fastifyMultipart, {
    limits: { ...FORM_LIMITS, fileSize: config.uploadLimitMb * 1024 * 1024 },
    // Checked on the part itself, so the rest of the body is still read and the refusal arrives.
    throwFileSizeLimit: false,
  });

  app.setErrorHandler((error, request, reply) => refuseUpload(request, reply, error, {}));

  /** Reads the form, stores its file and records it; gives whether a file was stored. */
  const receive = async (request: FastifyRequest, kind: DocumentKind, userId: number) => {
    if (!request.isMultipart()) throw new AppError(UPLOAD_NOT_MULTIPART);

    // A stored document that no row names yet; removed when anything fails before it is recorded.
    let unrecorded: string | null = null;
    try {
      let tenderField: string | undefined;
      let textField: string | undefined;
      let fileName: string | null = null;
      const parts = request.parts();
      for (let part = await nextPart(parts); part !== null; part = await nextPart(parts)) {
        if (part.type === 'field') {
          // A value past the field size limit arrives cut short, so it counts as invalid.
          const value = part.valueTruncated ? null : String(part.value);
          if (part.fieldname === TENDER_FIELD) {
            tenderField = value ?? '';
          } else if (part.fieldname === kind.textField) {
            if (value === null) throw textTooLong(kind);
            textField = value;
          }
          continue;
        }
        if (part.fieldname !== kind.fileField) throw new AppError(UPLOAD_FORM_INVALID);
        // No file chosen: the client still sends the part, empty and nameless.
        if (!part.filename) {
          await consume(part.file);
          continue;
        }
        // Judged before a byte is written, so nobody fills the disk under another's tender. The
        // client sends tid first; a file part before it is refused.
        await requireAwardedTender(store.query, readTenderId(tenderField), userId);
        fileName = await writeDocument(part.file, documents, kind, config.uploadLimitMb);
        unrecorded = `${kind.folder}/${fileName}`;
      }

      const tenderId = readTenderId(tenderField);
      const note = readNote(kind, textField);
      const replaced = await recordDocument(store.query, {
        tenderId,
        userId,
        kind: kind.key,
        fileName,
        note,
        now: clock.now().toISOString(),
        maxDocuments: config.maxDocumentsPerUser,
      });
      unrecorded = null;
      if (replaced !== null)
        await removeQuietly(request, documents, `${kind.folder}/${replaced}`, 'replaced');
      return fileName !== null;
    } finally {
      if (unrecorded !== null) await removeQuietly(request, documents, unrecorded, 'unrecorded');
    }
  };

  for (const kind of DOCUMENT_KINDS) {
    app.post(kind.uploadPath, { config: { largeBody: true } }, async (request, reply) => {
      let userId: number | null = null;
      try {
        userId = await sessions.findUser(request);
        if (userId === null) throw new AppError(SESSION_REQUIRED);
        const stored = await receive(request, kind, userId);
        annotateRequestLog(request, { upload: kind.key, outcome: 'ok', userId, stored });
        discardRest(request);
        return reply.type(PLAIN_TEXT).send('1');
      } catch (error) {
        return refuseUpload(request, reply, error, { upload: kind.key, userId });
      }
    });
  }
}

/** The next part of the form, or null after the last; a broken body becomes UPLOAD_BROKEN. */
async function nextPart(parts: AsyncIterableIterator<Multipart>): Promise<Multipart | null> {
  try {
    const next = await parts.next();
    return next.done === true ? null : next.value;
  } catch (error) {
    throw isFastifyError(error) ? error : new AppError(UPLOAD_BROKEN);
  }
}

/**
 * Stores a file part under a fresh name in the kind's folder, judging its type by the leading
 * bytes first: a type the viewer cannot show is refused before the store is touched. Gives the
 * stored name. On failure nothing is stored: a file past the size limit fails its write at the
 * end, so it never lands either.
 */
async function writeDocument(
  file: Readable & { truncated?: boolean },
  documents: DocumentStore,
  kind: DocumentKind,
  limitMb: number,
): Promise<string> {
  const chunks: AsyncIterator<Buffer> = file[Symbol.asyncIterator]();
  let head = Buffer.alloc(0);
  let isEnded = false;
  try {
    while (head.length < SNIFF_LENGTH && !isEnded) {
      const next = await chunks.next();
      if (next.done === true) isEnded = true;
      else head = Buffer.concat([head, next.value]);
    }
  } catch (error) {
    throw streamError(error);
  }
  let type: FileType;
  try {
    type = requireFileType(head);
  } catch (error) {
    // Ends the part, as a failed pipeline would; the rest of the body is drained on refusal.
    await chunks.return?.();
    throw error;
  }

  // The body's own failures are told apart here: whatever else fails the write is the store's.
  const rest = async function* () {
    yield head;
    try {
      if (!isEnded) yield* { [Symbol.asyncIterator]: () => chunks };
    } catch (error) {
      throw streamError(error);
    }
    if (file.truncated === true) throw new AppError(DOCUMENT_TOO_LARGE, String(limitMb));
  };
  const name = `${createNameStem()}.${type.extension}`;
  await documents.write(`${kind.folder}/${name}`, rest(), { contentType: type.contentType });
  return name;
}

function requireFileType(head: Buffer): FileType {
  const type = detectFileType(head);
  if (type === undefined) throw new AppError(DOCUMENT_TYPE_UNSUPPORTED);
  return type;
}

async function consume(file: Readable): Promise<void> {
  try {
    await finished(file.resume());
  } catch (error) {
    throw streamError(error);
  }
}

// A stream error that is neither ours nor the file system's comes from the body itself: the
// sender broke off or wrote a malformed form.
function streamError(error: unknown): unknown {
  const isSystemError = error instanceof Error && 'syscall' in error;
  return error instanceof AppError || isSystemError ? error : new AppError(UPLOAD_BROKEN);
}

function readTenderId(value: string | undefined): number {
  const id = value !== undefined && /^[1-9]\d{0,14}$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id)) throw new AppError(TENDER_ID_INVALID);
  return id;
}

/**
 * The kind's text, trimmed and checked as every stored text is; null for kinds without one, and
 * when the form left it out.
 */
function readNote(kind: DocumentKind, value: string | undefined): string | null {
  if (kind.textField === null || value === undefined) return null;
  return limitText(value, kind.textField, TEXT_MAX_LENGTH);
}

function textTooLong(kind: DocumentKind): AppError {
  return new AppError(TEXT_TOO_LONG, kind.textField ?? '', String(TEXT_MAX_LENGTH));
}

/**
 * Removes a stored document the upload no longer needs, logging rather than failing: the
 * upload's own outcome stands, and what no row names goes at a later start.
 */
async function removeQuietly(
  request: FastifyRequest,
  documents: DocumentStore,
  key: string,
  what: 'replaced' | 'unrecorded',
) {
  try {
    await documents.remove(key);
  } catch (error) {
    request.log.warn({ err: error }, `${what} document left in the store`);
  }
}

function refuseUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
  context: Readonly<Record<string, unknown>>,
) {
  const refusal = toUploadError(error);
  if (refusal.status >= 500) {
    request.log.error({ err: error, ...context }, 'upload failed');
  } else {
    request.log.warn({ ...context, code: refusal.code }, 'upload refused');
  }
  discardRest(request);
  // A refusal of a well-formed upload is the flag 0; any other status is a failed request, whose
  // body the client shows as its alert. A lost session is one the client acts on: never cached.
  if (refusal.status === 401) reply.header('cache-control', 'no-store');
  return reply
    .code(refusal.status)
    .type(PLAIN_TEXT)
    .send(refusal.status === 200 ? '0' : localize(refusal.message, requestLanguage(request)));
}

function toUploadError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (!isFastifyError(error)) return new AppError(INTERNAL_ERROR);
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new AppError(UPLOAD_NOT_MULTIPART);
  if (error.code === 'FST_MP_PREMATURE_CLOSE') return new AppError(UPLOAD_BROKEN);
  if (FORM_ERROR_CODES.includes(error.code) || (error.statusCode ?? 500) < 500) {
    return new AppError(UPLOAD_FORM_INVALID);
  }
  return new AppError(INTERNAL_ERROR);
}

function isFastifyError(error: unknown): error is Error & { code: string; statusCode?: number } {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('FST_');
}

/**
 * Reads whatever the sender is still writing and drops it. A reply sent before the body has been
 * read, as a refusal may be, would otherwise wait behind it, or be lost when the connection
 * closes under a client that is still sending.
 */
function discardRest(request: FastifyRequest) {
  const { raw } = request;
  if (raw.readableEnded || raw.destroyed) return;
  raw.unpipe();
  raw.resume();
}
