import type { Feature } from '../../actions/index.js';
import { insertTender } from './entry.js';

/** The tender register. Lists, status changes and awards join this feature later. */
export const tendersFeature: Feature = {
  name: 'tenders',
  actions: [insertTender],
};
