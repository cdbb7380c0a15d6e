import type { Feature } from '../../actions/index.js';
import { sweepOrphanDocuments } from './cleanup.js';
import { documentFileRoutes } from './files.js';
import { uploadRoutes } from './upload.js';

export { documentFilesOfUser, documentsOfUser, storedFiles, type UserDocument } from './by-user.js';
export { removeDocumentFiles } from './cleanup.js';
export { type DetailField } from './kinds.js';
export { documentNamesOf } from './store.js';

/** The award documents: the four upload endpoints and the stored files they serve. */
export const documentsFeature: Feature = {
  name: 'documents',
  actions: [],
  async plugin(app) {
    await sweepOrphanDocuments(app);
    await app.register(uploadRoutes);
    await app.register(documentFileRoutes);
  },
};
