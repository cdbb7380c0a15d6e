import type { Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
  UploadPartCommand,
  type CompletedPart,
} from '@aws-sdk/client-s3';
import type { FastifyBaseLogger } from 'fastify';
import { releaseBuffer } from '../../../buffers.js';
import type { DocumentBucket } from '../../../config.js';
import { codeOf, requireKey, type DocumentStore, type StoredDocument } from './port.js';

/**
 * S3's smallest part but the last. A document that fits in one is sent in one PutObject; a
 * larger one as a multipart upload, a part sending while the next fills: an upload holds two
 * parts' memory however large it is, and nothing is stored until its last part is in.
 */
export const PART_BYTES = 5 * 1024 * 1024;

export interface S3StoreOptions {
  readonly log: FastifyBaseLogger;
  /** A client of the caller's; the store makes its own from the settings otherwise. */
  readonly client?: S3Client;
}

/** The documents as objects under the bucket's prefix, one key prefix per kind. */
export function createS3Store(bucket: DocumentBucket, options: S3StoreOptions): DocumentStore {
  const client = options.client ?? createClient(bucket);
  const { log } = options;
  const Bucket = bucket.bucket;
  const keyOf = (key: string) =>
    `${bucket.prefix === '' ? '' : `${bucket.prefix}/`}${requireKey(key)}`;

  const abort = async (Key: string, UploadId: string) => {
    try {
      await client.send(new AbortMultipartUploadCommand({ Bucket, Key, UploadId }));
    } catch (error) {
      // Its parts stay invisible, and are billed until the bucket's lifecycle rule drops them.
      log.warn({ code: codeOf(error) }, 'unfinished document upload not aborted');
    }
  };

  return {
    location: bucket.url,
    isShared: true,

    async write(key, chunks, { contentType }) {
      const Key = keyOf(key);
      const buffers = [Buffer.allocUnsafeSlow(PART_BYTES), Buffer.allocUnsafeSlow(PART_BYTES)];
      let current = 0;
      let filled = 0;
      let uploadId: string | null = null;
      const parts: CompletedPart[] = [];
      // The part on its way, which never rejects: its failure waits in `failure` until awaited.
      let sending: Promise<void> = Promise.resolve();
      let failure: unknown = null;

      const settleSending = async () => {
        await sending;
        if (failure !== null) throw failure;
      };
      const sendPart = async (bytes: Buffer) => {
        // The other buffer is free again once its part is in.
        await settleSending();
        uploadId ??=
          (
            await client.send(
              new CreateMultipartUploadCommand({ Bucket, Key, ContentType: contentType }),
            )
          ).UploadId ?? null;
        if (uploadId === null) throw new Error('no upload id');
        const PartNumber = parts.length + 1;
        const part: CompletedPart = { PartNumber };
        parts.push(part);
        const UploadId = uploadId;
        sending = client
          .send(new UploadPartCommand({ Bucket, Key, UploadId, PartNumber, Body: bytes }))
          .then(
            (sent) => void (part.ETag = sent.ETag),
            (error: unknown) => void (failure = error),
          );
      };

      try {
        for await (const chunk of chunks) {
          for (let offset = 0; offset < chunk.length;) {
            const buffer = buffers[current] as Buffer;
            const copied = chunk.copy(buffer, filled, offset);
            offset += copied;
            filled += copied;
            if (filled === PART_BYTES) {
              await sendPart(buffer);
              current = 1 - current;
              filled = 0;
            }
          }
          releaseBuffer(chunk);
        }
        const last = (buffers[current] as Buffer).subarray(0, filled);
        if (uploadId === null && parts.length === 0) {
          await client.send(
            new PutObjectCommand({
              Bucket,
              Key,
              Body: last,
              ContentLength: last.length,
              ContentType: contentType,
            }),
          );
          return;
        }
        if (filled > 0) await sendPart(last);
        await settleSending();
        await client.send(
          new CompleteMultipartUploadCommand({
            Bucket,
            Key,
            UploadId: uploadId ?? undefined,
            MultipartUpload: { Parts: parts },
          }),
        );
      } catch (error) {
        await sending;
        if (uploadId !== null) await abort(Key, uploadId);
        throw error;
      } finally {
        for (const buffer of buffers) releaseBuffer(buffer);
      }
    },

    async read(key): Promise<StoredDocument | null> {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: keyOf(key) }));
        return { size: object.ContentLength ?? 0, body: object.Body as Readable };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async remove(key) {
      // S3 answers a missing key with success too.
      await client.send(new DeleteObjectCommand({ Bucket, Key: keyOf(key) }));
    },

    async *list(folder, options = {}) {
      const Prefix = keyOf(`${folder}/x`).slice(0, -1);
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          const name = object.Key?.slice(Prefix.length) ?? '';
          if (name === '' || name.includes('/')) continue;
          const isOld =
            options.olderThan === undefined ||
            (object.LastModified !== undefined && object.LastModified < options.olderThan);
          if (isOld) yield name;
        }
        ContinuationToken = page.IsTruncated === true ? page.NextContinuationToken : undefined;
      } while (ContinuationToken !== undefined);
    },

    async problem() {
      try {
        const Prefix = bucket.prefix === '' ? undefined : `${bucket.prefix}/`;
        await client.send(new ListObjectsV2Command({ Bucket, Prefix, MaxKeys: 1 }));
        return null;
      } catch (error) {
        return `unreachable (${codeOf(error)})`;
      }
    },

    close() {
      if (options.client === undefined) client.destroy();
    },
  };
}

function createClient(bucket: DocumentBucket): S3Client {
  return new S3Client({
    region: bucket.region,
    forcePathStyle: bucket.forcePathStyle,
    ...(bucket.endpoint !== null && { endpoint: bucket.endpoint }),
    ...(bucket.credentials !== null && { credentials: bucket.credentials }),
    // Checksums only where S3 asks for them: several S3-compatible services refuse the SDK's
    // newer default ones, and every part has its length and the connection its own checks.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' ||
      error.name === 'NotFound' ||
      error.$metadata.httpStatusCode === 404)
  );
}
