import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/open.js';
import { storedFiles } from './by-user.js';
import { DOCUMENT_KINDS, DOCUMENTS_DIR } from './kinds.js';

/**
 * Removes the files (as `documentFilesOfUser` gives them) from the data folder; gives how many
 * could not be removed. One that stays is logged and left to the sweep at the next start.
 */
export async function removeDocumentFiles(
  dataDir: string,
  files: readonly string[],
  log: FastifyBaseLogger,
): Promise<number> {
  const documentsDir = path.join(dataDir, DOCUMENTS_DIR);
  let left = 0;
  for (const file of files) {
    try {
      await fs.promises.rm(path.join(documentsDir, file), { force: true });
    } catch (error) {
      left += 1;
      log.warn({ err: error }, 'document file left on disk');
    }
  }
  return left;
}

/**
 * Removes every file of the four document folders that no row names: the files of a deletion
 * that a crash cut off after its commit, and partial uploads. Runs at start, before the server
 * takes requests, so no upload is between writing its file and recording it. Gives how many went.
 */
export async function removeOrphanDocuments(
  db: Db,
  dataDir: string,
  log: FastifyBaseLogger,
): Promise<number> {
  const documentsDir = path.join(dataDir, DOCUMENTS_DIR);
  const named = new Set(
    storedFiles(
      db
        .prepare<[], { kind: string; file_name: string }>(
          'SELECT kind, file_name FROM award_documents WHERE file_name IS NOT NULL',
        )
        .all(),
    ),
  );
  let removed = 0;
  for (const kind of DOCUMENT_KINDS) {
    const folder = path.join(documentsDir, kind.folder);
    const entries = await fs.promises.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || named.has(path.join(kind.folder, entry.name))) continue;
      await fs.promises.rm(path.join(folder, entry.name), { force: true });
      removed += 1;
    }
  }
  if (removed > 0) log.info({ removed }, 'removed document files that no record names');
  return removed;
}
