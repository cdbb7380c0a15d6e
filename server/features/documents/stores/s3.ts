import type { Readable } from 'node:stream';
import type * as S3 from '@aws-sdk/client-s3';
import type { FastifyBaseLogger } from 'fastify';
import { releaseBuffer } from '../../../buffers.js';
import type { DocumentBucket } from '../../../config.js';
import {
  codeOf,
  requireFolder,
  requireKey,
  type DocumentStore,
  type StoredDocument,
} from './port.js';

/**
 * S3's smallest part but the last. A document that fits in one is sent in one PutObject; a
 * larger one as a multipart upload, a part sending while the next fills: an upload holds two
 * parts' memory however large it is, and nothing is stored until its last part is in.
 */
export const PART_BYTES = 5 * 1024 * 1024;

export interface S3StoreOptions {
  readonly log: FastifyBaseLogger;
  /** A client of the caller's; the store makes its own from the settings otherwise. */
  readonly client?: S3.S3Client;
}

type Sdk = typeof S3;

/** The documents as objects under the bucket's prefix, one key prefix per kind. */
export function createS3Store(bucket: DocumentBucket, options: S3StoreOptions): DocumentStore {
  // Loaded by the first bucket store only: the SDK takes some 20 MB that a server keeping its
  // documents in the data folder never needs.
  const loaded = import('@aws-sdk/client-s3').then((sdk) => ({
    sdk,
    client: options.client ?? createClient(sdk, bucket),
  }));
  // Each use awaits it and meets a failure there; this keeps it from going unhandled meanwhile.
  loaded.catch(() => undefined);
  const { log } = options;
  const Bucket = bucket.bucket;
  const root = bucket.prefix === '' ? '' : `${bucket.prefix}/`;
  const keyOf = (key: string) => `${root}${requireKey(key)}`;

  const abort = async (Key: string, UploadId: string) => {
    const { sdk, client } = await loaded;
    try {
      await client.send(new sdk.AbortMultipartUploadCommand({ Bucket, Key, UploadId }));
    } catch (error) {
      // Its parts stay invisible, and are billed until the bucket's lifecycle rule drops them.
      log.warn({ code: codeOf(error) }, 'unfinished document upload not aborted');
    }
  };

  return {
    isShared: true,

    async write(key, chunks, { contentType }) {
      const Key = keyOf(key);
      const { sdk, client } = await loaded;
      const buffers = [Buffer.allocUnsafeSlow(PART_BYTES), Buffer.allocUnsafeSlow(PART_BYTES)];
      let current = 0;
      let filled = 0;
      let uploadId: string | null = null;
      const parts: S3.CompletedPart[] = [];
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
              new sdk.CreateMultipartUploadCommand({ Bucket, Key, ContentType: contentType }),
            )
          ).UploadId ?? null;
        if (uploadId === null) throw new Error('no upload id');
        const PartNumber = parts.length + 1;
        const part: S3.CompletedPart = { PartNumber };
        parts.push(part);
        const UploadId = uploadId;
        sending = client
          .send(new sdk.UploadPartCommand({ Bucket, Key, UploadId, PartNumber, Body: bytes }))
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
        if (uploadId === null) {
          await client.send(
            new sdk.PutObjectCommand({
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
          new sdk.CompleteMultipartUploadCommand({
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
      const { sdk, client } = await loaded;
      try {
        const object = await client.send(new sdk.GetObjectCommand({ Bucket, Key: keyOf(key) }));
        return { size: object.ContentLength ?? 0, body: object.Body as Readable };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },

    async remove(key) {
      const { sdk, client } = await loaded;
      // S3 answers a missing key with success too.
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: keyOf(key) }));
    },

    async *list(folder, options = {}) {
      const Prefix = `${root}${requireFolder(folder)}/`;
      const { sdk, client } = await loaded;
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new sdk.ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }),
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
        const { sdk, client } = await loaded;
        await client.send(new sdk.ListObjectsV2Command({ Bucket, Prefix: root, MaxKeys: 1 }));
        return null;
      } catch (error) {
        return `unreachable (${codeOf(error)})`;
      }
    },

    close() {
      if (options.client === undefined) void loaded.then(({ client }) => client.destroy());
    },
  };
}

function createClient(sdk: Sdk, bucket: DocumentBucket): S3.S3Client {
  return new sdk.S3Client({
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
  const { name, $metadata } = error as { name?: unknown; $metadata?: { httpStatusCode?: number } };
  return name === 'NoSuchKey' || name === 'NotFound' || $metadata?.httpStatusCode === 404;
}
