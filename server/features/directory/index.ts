import type { FastifyBaseLogger } from 'fastify';
import type { Feature } from '../../actions/index.js';
import type { Db } from '../../db/open.js';
import { getHiringCategory, syncCategories } from './categories.js';
import { bannerDetail, exploreDetail, loadFeed } from './feeds.js';
import { getData, getHiring, insertListing } from './listings.js';

/**
 * Syncs the hiring categories from their data file and checks both feed files, logging each
 * entry it skips. Throws when a file is missing or not a JSON array, so a broken edit stops the
 * start rather than emptying a list.
 */
export function startDirectory(db: Db, dataDir: string, log: FastifyBaseLogger): void {
  syncCategories(db, dataDir, log);
  loadFeed(dataDir, 'explore', log, true);
  loadFeed(dataDir, 'updates', log, true);
}

/** Contact listing, the local hiring search and the two promotion feeds. */
export const directoryFeature: Feature = {
  name: 'directory',
  actions: [getHiringCategory, insertListing, getHiring, getData, exploreDetail, bannerDetail],
  async plugin(app) {
    startDirectory(app.db, app.config.dataDir, app.log);
  },
};
