import type { Readable } from 'node:stream';

/**
 * Where award documents are kept, by key: `<kind folder>/<stored name>`, both ours (a kind's
 * folder and a generated name), never a client's text. The server's one writer, reader and
 * remover of documents, so that a folder on this machine and a bucket that several instances
 * share behave alike.
 */
export interface DocumentStore {
  /**
   * Whether other instances write to the store too. Then a document that no row names may be an
   * upload another instance is about to record, and only an old one is an orphan.
   */
  readonly isShared: boolean;
  /**
   * Stores `chunks` under `key`, all or nothing: once this resolves the key holds the whole
   * document; when it rejects (the chunks broke off, the store failed) the key holds nothing new.
   * Each chunk's memory is the store's to free once written (releaseBuffer): never read one
   * again after handing it over.
   */
  write(key: string, chunks: AsyncIterable<Buffer>, info: { contentType: string }): Promise<void>;
  /** The document under `key` with its size in bytes, or null when there is none. */
  read(key: string): Promise<StoredDocument | null>;
  /** Removes the document under `key`; one that is not there is no error. */
  remove(key: string): Promise<void>;
  /**
   * The stored names in `folder`, unfinished writes included; with `olderThan`, only those last
   * written before it.
   */
  list(folder: string, options?: { olderThan?: Date }): AsyncIterable<string>;
  /** Why a document cannot be written now, in a few words without names, or null when it can. */
  problem(): Promise<string | null>;
  /** Lets go of connections; the store is not used afterwards. */
  close(): void;
}

export interface StoredDocument {
  readonly size: number;
  /** The document's bytes; destroy it when they are not all read. */
  readonly body: Readable;
}

const FOLDER = /^[A-Za-z0-9_-]+$/;
const KEY = /^[A-Za-z0-9_-]+\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Refuses anything but `folder/name` in plain characters: no key reaches outside the store. */
export function requireKey(key: string): string {
  if (!KEY.test(key)) throw new Error('not a document key');
  return key;
}

/** Refuses a folder that is not one plain name, as requireKey does a key. */
export function requireFolder(folder: string): string {
  if (!FOLDER.test(folder)) throw new Error('not a document folder');
  return folder;
}

/** The error's code, not its message: messages name folders and keys, and anyone may ask. */
export function codeOf(error: unknown): string {
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code === 'string') return code;
  return typeof name === 'string' && name !== 'Error' ? name : 'error';
}
