import type { Feature } from '../../actions/index.js';
import { documentFileRoutes } from './files.js';
import { uploadRoutes } from './upload.js';

export { documentNamesOf } from './store.js';

/** The award documents: the four upload endpoints and the stored files they serve. */
export const documentsFeature: Feature = {
  name: 'documents',
  actions: [],
  async plugin(app) {
    await app.register(uploadRoutes);
    await app.register(documentFileRoutes, { dataDir: app.config.dataDir });
  },
};
