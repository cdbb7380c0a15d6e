import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Config } from '../../config.js';
import type { Query } from '../../db/dialect.js';
import { storedFiles } from './by-user.js';
import { DOCUMENT_KINDS } from './kinds.js';
import type { DocumentStore } from './stores/index.js';

/**
 * Removes the documents (keys as `documentFilesOfUser` gives them) from the store; gives how many
 * could not be removed. One that stays is logged and left to the sweep at a later start.
 */
export async function removeDocumentFiles(
  documents: DocumentStore,
  keys: readonly string[],
  log: FastifyBaseLogger,
): Promise<number> {
  let left = 0;
  for (const key of keys) {
    try {
      await documents.remove(key);
    } catch (error) {
      left += 1;
      log.warn({ err: error }, 'document left in the store');
    }
  }
  return left;
}

/**
 * Removes every document of the four kinds that no row names: those of a deletion that a crash
 * cut off after its commit, and unfinished uploads. With `olderThan`, only those written before
 * it. Gives how many went.
 */
export async function removeOrphanDocuments(
  query: Query,
  documents: DocumentStore,
  log: FastifyBaseLogger,
  options: { olderThan?: Date } = {},
): Promise<number> {
  const rows = await query
    .selectFrom('award_documents')
    .select(['kind', 'file_name'])
    .where('file_name', 'is not', null)
    .execute();
  const named = new Set(
    storedFiles(rows.map((row) => ({ kind: row.kind, file_name: row.file_name ?? '' }))),
  );
  let removed = 0;
  for (const kind of DOCUMENT_KINDS) {
    for await (const name of documents.list(kind.folder, options)) {
      const key = `${kind.folder}/${name}`;
      if (named.has(key)) continue;
      await documents.remove(key);
      removed += 1;
    }
  }
  if (removed > 0) log.info({ removed }, 'removed documents that no record names');
  return removed;
}

/**
 * The start's sweep of orphan documents. A store of this instance's own is swept before the
 * server takes requests, so no upload is between writing its document and recording it. A shared
 * one may hold other instances' uploads in that state: only documents older than the longest an
 * upload may take go, in the background, so that a large bucket does not hold up the start.
 */
export async function sweepOrphanDocuments(app: FastifyInstance): Promise<void> {
  const { store, documents, log, config } = app;
  if (!documents.isShared) {
    await removeOrphanDocuments(store.query, documents, log);
    return;
  }
  const olderThan = new Date(Date.now() - longestUploadMs(config));
  const sweep = removeOrphanDocuments(store.query, documents, log, { olderThan }).catch(
    (error: unknown) => log.warn({ err: error }, 'orphan documents not swept'),
  );
  app.addHook('onClose', async () => void (await sweep));
}

// A form's parts beside its file: a few small fields.
const FORM_SLACK_BYTES = 64 * 1024;

/** The longest an upload may take under the slow-client limits, with a minute to spare. */
function longestUploadMs(config: Config): number {
  const bytes = config.uploadLimitMb * 1024 * 1024 + FORM_SLACK_BYTES;
  const seconds = config.requestTimeoutSeconds + bytes / config.uploadMinBytesPerSecond + 60;
  return Math.ceil(seconds) * 1000;
}
