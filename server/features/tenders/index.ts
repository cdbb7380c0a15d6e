import type { Feature } from '../../actions/index.js';
import { awardTenderDetail, chngStatus, updateAwardedTender } from './award.js';
import { getTenderEntry, updateTender } from './edit.js';
import { insertTender } from './entry.js';
import { awardTender, getTender, getTenderDetail, nonAwardTender } from './lists.js';
import { updateStatus } from './status.js';

/**
 * The tender register: entry and its corrections while pending, the three lists and the detail,
 * the status changes and awards.
 */
export const tendersFeature: Feature = {
  name: 'tenders',
  actions: [
    insertTender,
    getTender,
    awardTender,
    nonAwardTender,
    getTenderDetail,
    updateStatus,
    chngStatus,
    awardTenderDetail,
    updateAwardedTender,
    getTenderEntry,
    updateTender,
  ],
};
