import type { FastifyInstance } from 'fastify';
import { documentFileRoutes } from './files.js';
import { uploadRoutes, type DocumentRoutesOptions } from './upload.js';

export { documentNamesOf } from './store.js';
export type { DocumentRoutesOptions } from './upload.js';

/** The award documents: the four upload endpoints and the stored files they serve. */
export async function documentRoutes(app: FastifyInstance, options: DocumentRoutesOptions) {
  await app.register(uploadRoutes, options);
  await app.register(documentFileRoutes, { dataDir: options.config.dataDir });
}
