import fs from 'node:fs';
import path from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../../../config.js';
import { createLogger } from '../../../logger.js';
import { createTempDir } from '../../../testing.js';
import { createDiskStore, createS3Store, type DocumentStore } from './index.js';
import { PART_BYTES } from './s3.js';
import { startS3Server } from './testing.js';

const FOLDER = 'WorkOrderImage';
const KEY = `${FOLDER}/a1.pdf`;

interface StoreCase {
  readonly name: string;
  /** A fresh, empty store, and a way to make it unable to take documents. */
  create(): Promise<{ store: DocumentStore; breakIt(): void | Promise<void> }>;
}

const STORES: readonly StoreCase[] = [
  {
    name: 'disk',
    async create() {
      const root = path.join(createTempDir(), 'documents');
      return {
        store: createDiskStore(root),
        breakIt: () => {
          fs.rmSync(root, { recursive: true, force: true });
          fs.writeFileSync(root, 'not a folder');
        },
      };
    },
  },
  {
    name: 'S3',
    async create() {
      const { env, stop } = await startS3Server();
      const bucket = loadConfig(env).documentBucket;
      if (bucket === null) throw new Error('no bucket in the settings');
      const store = createS3Store(bucket, { log: createLogger('silent') });
      onTestFinished(() => store.close());
      return { store, breakIt: stop };
    },
  },
];

/** `bytes` bytes that differ from one position to the next. */
function contentOf(bytes: number): Buffer {
  const content = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i += 4) content.writeUInt32LE(i, i);
  return content;
}

async function* chunksOf(content: Buffer, breakAt = Infinity, chunk = 256 * 1024) {
  for (let offset = 0; offset < content.length; offset += chunk) {
    if (offset >= breakAt) throw new Error('connection reset');
    // A copy: the store may free each chunk it is given.
    yield Buffer.from(content.subarray(offset, offset + chunk));
  }
}

async function readAll(store: DocumentStore, key: string): Promise<Buffer | null> {
  const document = await store.read(key);
  if (document === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of document.body) chunks.push(chunk as Buffer);
  const content = Buffer.concat(chunks);
  expect(document.size).toBe(content.length);
  return content;
}

async function listOf(store: DocumentStore, options?: { olderThan?: Date }): Promise<string[]> {
  const names: string[] = [];
  for await (const name of store.list(FOLDER, options)) names.push(name);
  return names;
}

describe.each(STORES)('the $name document store', ({ create }) => {
  it.each([
    ['a small document, sent whole', 1000],
    ['a document of several parts', Math.floor(2.5 * PART_BYTES)],
  ])('writes, reads, lists and removes %s byte for byte', async (_what, bytes) => {
    const { store } = await create();
    const content = contentOf(bytes);

    await store.write(KEY, chunksOf(content), { contentType: 'application/pdf' });

    expect((await readAll(store, KEY))?.equals(content)).toBe(true);
    expect(await listOf(store)).toEqual(['a1.pdf']);
    await store.remove(KEY);
    expect(await readAll(store, KEY)).toBeNull();
    expect(await listOf(store)).toEqual([]);
    // Removing what is not there is no error.
    await store.remove(KEY);
  });

  it.each([
    ['within its first part', 300 * 1024],
    ['after two parts went', 2 * PART_BYTES + 512 * 1024],
  ])('stores nothing when the chunks break off %s', async (_where, breakAt) => {
    const { store } = await create();
    const content = contentOf(3 * PART_BYTES);

    const written = store.write(KEY, chunksOf(content, breakAt), { contentType: 'image/png' });

    await expect(written).rejects.toThrow('connection reset');
    expect(await readAll(store, KEY)).toBeNull();
    expect(await listOf(store)).toEqual([]);
  });

  it('lists with olderThan only the documents written before it', async () => {
    const { store } = await create();
    await store.write(KEY, chunksOf(contentOf(100)), { contentType: 'application/pdf' });
    const minute = 60_000;

    expect(await listOf(store, { olderThan: new Date(Date.now() - minute) })).toEqual([]);
    expect(await listOf(store, { olderThan: new Date(Date.now() + minute) })).toEqual(['a1.pdf']);
  });

  it.each(['../quillbay.sqlite', 'WorkOrderImage/../../x.pdf', 'WorkOrderImage', 'a/b/c.pdf'])(
    'refuses the key %s before it reaches the store',
    async (key) => {
      const { store } = await create();
      await expect(store.read(key)).rejects.toThrow('not a document key');
      await expect(store.remove(key)).rejects.toThrow('not a document key');
    },
  );

  it('says when it cannot take documents, by a code alone', async () => {
    const { store, breakIt } = await create();
    expect(await store.problem()).toBeNull();

    await breakIt();

    expect(await store.problem()).toMatch(/^(not writable|unreachable) \([A-Za-z]+\)$/);
  });
});

describe('the S3 document store', () => {
  it('aborts a multipart upload whose chunks broke off, and never completes it', async () => {
    const { env } = await startS3Server();
    const bucket = loadConfig(env).documentBucket;
    if (bucket === null) throw new Error('no bucket in the settings');
    const client = new S3Client({
      endpoint: env.S3_ENDPOINT,
      region: env.S3_REGION,
      forcePathStyle: true,
      credentials: { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY },
    });
    onTestFinished(() => client.destroy());
    const sent: string[] = [];
    client.middlewareStack.add(
      (next, context) => (args) => {
        sent.push(context.commandName ?? '');
        return next(args);
      },
      { step: 'initialize' },
    );
    const store = createS3Store(bucket, { log: createLogger('silent'), client });

    const content = contentOf(3 * PART_BYTES);
    await expect(
      store.write(KEY, chunksOf(content, 2 * PART_BYTES + 1), { contentType: 'image/png' }),
    ).rejects.toThrow();

    // s3rver itself refuses the abort, which the store only logs: its parts are never an object.
    expect(sent).toEqual([
      'CreateMultipartUploadCommand',
      'UploadPartCommand',
      'UploadPartCommand',
      'AbortMultipartUploadCommand',
    ]);
  });
});

describe('the disk document store', () => {
  it('serves a document being read to the end after its removal, and clears what a crash left aside', async () => {
    const root = path.join(createTempDir(), 'documents');
    const aside = path.join(root, '.removing');
    fs.mkdirSync(aside, { recursive: true });
    fs.writeFileSync(path.join(aside, 'left-by-a-crash'), 'x');
    const store = createDiskStore(root);
    const content = contentOf(3 * 1024 * 1024);
    await store.write(KEY, chunksOf(content), { contentType: 'application/pdf' });

    const reading = await store.read(KEY);
    await store.remove(KEY);

    expect(await store.read(KEY)).toBeNull();
    expect(await listOf(store)).toEqual([]);
    expect(fs.readdirSync(aside)).not.toContain('left-by-a-crash');
    const chunks: Buffer[] = [];
    for await (const chunk of reading?.body ?? []) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(content)).toBe(true);
  });
});
