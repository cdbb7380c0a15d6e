import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from './open.js';

/** How a reply body travels: brotli, gzip, or as it is. */
export type Encoding = 'br' | 'gzip' | null;

/** How the readers compress what they give. */
export interface Compression {
  /** Bodies shorter than this go uncompressed. */
  readonly minBytes: number;
  readonly brotli: { readonly quality: number; readonly windowBits: number };
  readonly gzip: { readonly level: number };
}

export interface Blob {
  readonly bytes: Buffer;
  /** The length before compression. */
  readonly size: number;
  readonly encoding: Encoding;
}

export interface ReadersOptions {
  readonly compression: Compression;
  /** How many queries run at once, one reader thread each. */
  readonly size?: number;
  /** A reader idle this long ends, and its memory goes with it. */
  readonly idleMs?: number;
  readonly busyTimeoutMs?: number;
}

/**
 * Threads with read-only connections of their own, for the few queries long enough to hold up
 * every other request if the event loop ran them (a list of thousands of tenders). WAL lets them
 * read beside the main connection, and they see every write it has committed.
 */
export interface Readers {
  /**
   * Runs `sql`, which selects one BLOB, and gives its bytes, compressed as `encoding` says when
   * they reach `compression.minBytes`. The reader compresses, so that a long list is held
   * uncompressed by one thread at a time and only briefly.
   */
  blob(sql: string, params: readonly unknown[], encoding: Encoding): Promise<Blob>;
  /** Ends the threads; queries not yet answered fail. */
  close(): Promise<void>;
}

const WORKER = new URL('./reader-worker.js', import.meta.url);
// Four keep a list of 10,000 tenders (3 MB, 180 KB compressed) within 50 ms for ten users at once,
// where each takes a reader some 15 ms; each reader costs some 20 MB while it runs. The event
// loop and the proxy or load beside it keep a core each.
const DEFAULT_SIZE = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const DEFAULT_IDLE_MS = 30_000;

interface Job {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly encoding: Encoding;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

interface Reader {
  readonly worker: Worker;
  job: Job | null;
  idle: NodeJS.Timeout | undefined;
}

interface Answer {
  readonly bytes?: Uint8Array;
  readonly size?: number;
  readonly encoding?: Encoding;
  readonly error?: { readonly message: string; readonly code?: string };
}

/** Readers for the database file of `db`; null for an in-memory database, which has no file. */
export function createReaders(db: Db, options: ReadersOptions): Readers | null {
  if (db.memory) return null;
  const size = options.size ?? DEFAULT_SIZE;
  const idleMs = options.idleMs ?? DEFAULT_IDLE_MS;
  const workerData = {
    file: db.name,
    busyTimeoutMs: options.busyTimeoutMs ?? 5000,
    compression: options.compression,
  };
  const readers = new Set<Reader>();
  const queue: Job[] = [];
  let isClosed = false;

  const retire = (reader: Reader, error: Error) => {
    if (!readers.delete(reader)) return;
    clearTimeout(reader.idle);
    reader.job?.reject(error);
    reader.job = null;
    void reader.worker.terminate();
    dispatch();
  };

  const spawn = (): Reader => {
    const worker = new Worker(WORKER, { workerData });
    // Neither a busy nor an idle reader keeps the process alive: the server's socket does.
    worker.unref();
    const reader: Reader = { worker, job: null, idle: undefined };
    worker.on('message', (answer: Answer) => {
      const { job } = reader;
      reader.job = null;
      if (answer.bytes !== undefined) {
        const { buffer, byteOffset, byteLength } = answer.bytes;
        job?.resolve({
          bytes: Buffer.from(buffer, byteOffset, byteLength),
          size: answer.size ?? byteLength,
          encoding: answer.encoding ?? null,
        });
      } else {
        const { message = 'The database reader gave no answer.', code } = answer.error ?? {};
        job?.reject(Object.assign(new Error(message), code === undefined ? {} : { code }));
      }
      dispatch();
    });
    worker.on('error', (error) => retire(reader, error));
    worker.on('exit', () => retire(reader, new Error('The database reader stopped.')));
    readers.add(reader);
    return reader;
  };

  function dispatch() {
    while (queue.length > 0) {
      let reader = [...readers].find((candidate) => candidate.job === null);
      if (reader === undefined && readers.size < size) reader = spawn();
      if (reader === undefined) return;
      const job = queue.shift() as Job;
      clearTimeout(reader.idle);
      reader.idle = undefined;
      reader.job = job;
      reader.worker.postMessage({ sql: job.sql, params: job.params, encoding: job.encoding });
    }
    for (const reader of readers) {
      if (reader.job !== null || reader.idle !== undefined) continue;
      const idleReader = reader;
      idleReader.idle = setTimeout(() => {
        readers.delete(idleReader);
        void idleReader.worker.terminate();
      }, idleMs).unref();
    }
  }

  return {
    blob(sql, params, encoding) {
      if (isClosed) return Promise.reject(new Error('The database readers are closed.'));
      return new Promise<Blob>((resolve, reject) => {
        queue.push({ sql, params, encoding, resolve, reject });
        dispatch();
      });
    },

    async close() {
      isClosed = true;
      const error = new Error('The database readers are closed.');
      for (const job of queue.splice(0)) job.reject(error);
      const workers = [...readers].map((reader) => reader.worker);
      for (const reader of [...readers]) retire(reader, error);
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
