import type { FastifyBaseLogger } from 'fastify';
import type { Feature } from '../../actions/index.js';
import type { Query } from '../../db/dialect.js';
import { getHiringCategory, syncCategories } from './categories.js';
import { bannerDetail, exploreDetail, loadFeed } from './feeds.js';
import { getData, getHiring, insertListing } from './listings.js';

/**
 * Syncs the hiring categories from their data file and checks both feed files, logging each
 * entry it skips. Throws when a file is missing or not a JSON array, so a broken edit stops the
 * start rather than emptying a list.
 */
export async function startDirectory(
  query: Query,
  dataDir: string,
  log: FastifyBaseLogger,
): Promise<void> {
  await syncCategories(query, dataDir, log);
  loadFeed(dataDir, 'explore', log, true);
  loadFeed(dataDir, 'updates', log, true);
}

/** Contact listing, the local hiring search and the two promotion feeds. */
export const directoryFeature: Feature = {
  name: 'directory',
  actions: [getHiringCategory, insertListing, getHiring, getData, exploreDetail, bannerDetail],
  async plugin(app) {
    await startDirectory(app.store.query, app.config.dataDir, app.log);
  },
};
