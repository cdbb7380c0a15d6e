import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../../config.js';
import { DOCUMENTS_DIR } from '../kinds.js';
import { createDiskStore } from './disk.js';
import type { DocumentStore } from './port.js';
import { createS3Store } from './s3.js';

export { createDiskStore } from './disk.js';
export { createS3Store } from './s3.js';
export { type DocumentStore, type StoredDocument } from './port.js';

/** The store the settings name: the bucket of DOCUMENTS_URL, or DATA_DIR/documents. */
export function createDocumentStore(config: Config, log: FastifyBaseLogger): DocumentStore {
  return config.documentBucket === null
    ? createDiskStore(path.join(config.dataDir, DOCUMENTS_DIR))
    : createS3Store(config.documentBucket, { log });
}
