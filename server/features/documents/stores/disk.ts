import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { releaseBuffer } from '../../../buffers.js';
import {
  codeOf,
  requireFolder,
  requireKey,
  type DocumentStore,
  type StoredDocument,
} from './port.js';

// Not a stored name (see STORED_NAME), so a file still being written is never served.
const PARTIAL_SUFFIX = '.partial';
// What may wait in memory for the disk while the body is read on: with a megabyte queued, the
// writes and the reading of the body overlap, where a write at a time would keep them in turns.
const WRITE_BUFFER_BYTES = 1024 * 1024;
// Where removed documents wait to be unlinked: not a kind's folder, so never listed or served.
const REMOVING_FOLDER = '.removing';

/** The documents as files in `root` (DATA_DIR/documents), one folder per kind. */
export function createDiskStore(root: string): DocumentStore {
  const fileOf = (key: string) => path.join(root, requireKey(key));
  const removing = path.join(root, REMOVING_FOLDER);
  // Made at the first removal, which also unlinks what a crash left there.
  let removingReady: Promise<unknown> | null = null;
  const prepareRemoving = async () => {
    await fs.promises.mkdir(removing, { recursive: true });
    const left = await fs.promises.readdir(removing);
    await Promise.all(left.map((name) => unlinkQuietly(path.join(removing, name))));
  };

  return {
    isShared: false,

    async write(key, chunks) {
      const target = fileOf(key);
      // Beside its target, so that the rename is atomic; removed at the next start if a crash
      // leaves it.
      const partial = path.join(path.dirname(target), path.parse(target).name + PARTIAL_SUFFIX);
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      // Flushed before it closes: the row that names the file is committed after the rename, and
      // must not outlive the file's bytes in a power cut.
      const output = fs.createWriteStream(partial, {
        flags: 'wx',
        flush: true,
      });
      try {
        await writeChunks(chunks, output);
        await fs.promises.rename(partial, target);
      } catch (error) {
        // A failed write settles before its file stream has closed, and that stream may still be
        // opening its file: removed now, the file would be made again a moment later.
        if (!output.closed) await once(output, 'close').catch(() => undefined);
        await fs.promises.rm(partial, { force: true });
        throw error;
      }
    },

    async read(key): Promise<StoredDocument | null> {
      // Opened before anything is sent, so a document removed meanwhile is a 404, not a broken reply.
      const handle = await fs.promises.open(fileOf(key)).catch(() => null);
      if (handle === null) return null;
      try {
        const { size } = await handle.stat();
        return { size, body: handle.createReadStream() };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },

    // Unlinking a large file frees its blocks there and then, some 25 ms for 50 MB, and an upload
    // that replaces a document waits for its removal. Moved aside, the document is gone from its
    // folder at once, and the unlink goes on behind.
    async remove(key) {
      const file = fileOf(key);
      removingReady ??= prepareRemoving().catch((error: unknown) => {
        removingReady = null;
        throw error;
      });
      await removingReady;
      const aside = path.join(removing, randomBytes(8).toString('hex'));
      try {
        await fs.promises.rename(file, aside);
      } catch (error) {
        if (codeOf(error) === 'ENOENT') return;
        throw error;
      }
      void unlinkQuietly(aside);
    },

    async *list(folder, options = {}) {
      const dir = path.join(root, requireFolder(folder));
      const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        if (options.olderThan !== undefined) {
          const stat = await fs.promises.stat(path.join(dir, entry.name)).catch(() => null);
          if (stat === null || stat.mtimeMs >= options.olderThan.getTime()) continue;
        }
        yield entry.name;
      }
    },

    async problem() {
      // Not a stored document's name, so nothing ever serves or backs it up.
      const probe = path.join(root, `.readyz-${randomBytes(6).toString('hex')}`);
      try {
        await fs.promises.mkdir(root, { recursive: true });
        await fs.promises.writeFile(probe, 'ok', { flag: 'wx' });
        await fs.promises.rm(probe);
        return null;
      } catch (error) {
        return `not writable (${codeOf(error)})`;
      }
    },

    close() {},
  };
}

// One that fails stays aside until the first removal after the next start.
const unlinkQuietly = (file: string) =>
  fs.promises.rm(file, { force: true }).catch(() => undefined);

/**
 * Writes `chunks` to `output` in order and ends it, freeing each chunk's memory as soon as the
 * disk has it: left to the collector, the request's chunks of a large upload pile up by tens of
 * megabytes first (see releaseMemory).
 */
async function writeChunks(chunks: AsyncIterable<Buffer>, output: fs.WriteStream): Promise<void> {
  // Woken by each write that lands. 'drain' would wait for every buffered byte to be written, and
  // the body would not be read meanwhile; resumed as soon as one write lands, the next is read
  // while the stream writes what was waiting.
  let wake: (() => void) | null = null;
  const landed = () => {
    const waiting = wake;
    wake = null;
    waiting?.();
  };
  try {
    for await (const chunk of chunks) {
      // The body's chunks are copies of the parser's, each the only view of its memory once the
      // form's parser has passed it; a slice of one (a part's first or last bytes) is left alone.
      output.write(chunk, (error) => {
        if (error === null || error === undefined) releaseBuffer(chunk);
        landed();
      });
      while (output.writableLength > WRITE_BUFFER_BYTES && !output.destroyed) {
        await new Promise<void>((resume) => (wake = resume));
      }
      if (output.destroyed) break;
    }
  } catch (error) {
    output.destroy();
    throw error;
  }
  output.end();
  await finished(output);
}
